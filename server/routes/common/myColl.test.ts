/*
 * Drives the favourites routes end to end against a market opened afresh for each test and closed
 * afterwards. Requests go through `m.t` with a user's id and token, and the answers are compared
 * with what the `favourites` table then holds. Three callers take part: `student`, who starts with
 * favourites, `other`, who has not collected the teacher used here, and `teacher`. Several cases
 * build on earlier steps of the same test, such as deleting by the id that the state call
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAccount } from '../../domain/accounts.ts';
import { openMarket, STALE_TOKEN, type Market } from '../../testing/market.ts';

let m: Market;
beforeEach(async () => {
  m = await openMarket();
});
afterEach(() => m.t.close());

/**
 * Reads the table directly, so row counts are checked independently of what the routes report. Ids
 * are turned into numbers here because the column is queried by number.
 */
const favouriteRows = (userId: string) =>
  m.t.db.prepare('SELECT teacher_id AS teacherId FROM favourites WHERE user_id = ?').all(Number(userId));

describe('favourites', () => {
  it('collects a teacher once, however often it is added, and removes it by the id the state names', async () => {
    const { other } = m;
    const teacherId = m.seededTeacher(5);
    // The state before anything is added: 0 with a null id, which shows that the later 1 comes
    // from the adds.
    expect(
      (await m.t.get('/common/myColl/isc', { userActId: other.id, userPasId: teacherId }, other.token)).data,
    ).toEqual({ beColled: 0, id: null });

    // The three adds are started together rather than one after another, so the single row must
    // hold for overlapping requests as well as for repeated ones.
    const adds = await Promise.all(
      [1, 2, 3].map(() => m.t.post('/common/myColl/add', { userActId: other.id, userPasId: teacherId }, other.token)),
    );
    for (const add of adds) expect(add).toMatchObject({ success: true, msg: '收藏成功' });
    expect(favouriteRows(other.id)).toHaveLength(1);

    const state = await m.t.get('/common/myColl/isc', { userActId: other.id, userPasId: teacherId }, other.token);
    // The id from the first add must be the one the state names; the delete below relies on that
    // same id.
    expect(state.data).toEqual({ beColled: 1, id: adds[0]!.data.id });
    expect(await m.t.get('/common/myColl/del', { collId: state.data.id }, other.token)).toMatchObject({
      success: true,
    });
    expect(favouriteRows(other.id)).toHaveLength(0);
    // The row is already gone, so a second delete with the same id is refused rather than reported
    // as another success.
    expect(await m.t.get('/common/myColl/del', { collId: state.data.id }, other.token)).toMatchObject({
      success: false,
      msg: '收藏记录不存在',
    });
  });

  it('lets a teacher collect a colleague, not a student or oneself', async () => {
    const { teacher } = m;
    expect(
      await m.t.post('/common/myColl/add', { userActId: teacher.id, userPasId: m.seededTeacher(1) }, teacher.token),
    ).toMatchObject({ success: true });
    expect(
      await m.t.post('/common/myColl/add', { userActId: teacher.id, userPasId: teacher.id }, teacher.token),
    ).toMatchObject({ success: false, msg: '不能收藏自己' });
    expect(
      await m.t.post('/common/myColl/add', { userActId: teacher.id, userPasId: m.student.id }, teacher.token),
    ).toMatchObject({ success: false, msg: '该教员不存在' });
  });

  it('refuses another user named as the caller, and another user’s favourite like a missing one', async () => {
    const { student, other } = m;
    const teacherId = m.seededTeacher(0);
    // One set of fields serves all three routes, whichever of them each reads. The token belongs
    // to `other` while `userActId` names the student, and that mismatch alone must cause the
    // refusal.
    for (const [method, path] of [
      ['get', '/common/myColl/isc'],
      ['post', '/common/myColl/add'],
      ['get', '/common/myColl/pageList'],
    ] as const) {
      const answer = await m.t[method](
        path,
        { userActId: student.id, userPasId: teacherId, page: 1, limit: 6 },
        other.token,
      );
      expect(answer, path).toMatchObject({ success: false, msg: '无权操作该账号' });
    }
    const studentFavourite = m.t.db
      .prepare('SELECT id FROM favourites WHERE user_id = ? LIMIT 1')
      .get(Number(student.id)) as { id: number };
    // The delete names no user, so ownership has to be decided from the token. The refusal uses
    // the wording for a missing record and so does not reveal that the id exists.
    expect(await m.t.get('/common/myColl/del', { collId: studentFavourite.id }, other.token)).toMatchObject({
      success: false,
      msg: '收藏记录不存在',
    });
    // The message alone would not prove that nothing was deleted, so the row is looked up again.
    expect(m.t.db.prepare('SELECT 1 FROM favourites WHERE id = ?').get(studentFavourite.id)).toBeTruthy();
  });

  it.each([
    ['get', '/common/myColl/isc'],
    ['post', '/common/myColl/add'],
    ['get', '/common/myColl/del'],
    ['get', '/common/myColl/pageList'],
  ] as const)('%s %s needs a login', async (method, path) => {
    // An empty token and a stale one must both end in code 402.
    for (const token of ['', STALE_TOKEN]) {
      expect(await m.t[method](path, { userPasId: m.seededTeacher(0), collId: 1 }, token)).toMatchObject({
        success: false,
        code: 402,
      });
    }
  });

  it('lists the favourites newest first, six a page, with the teacher’s card and a summary', async () => {
    const { student } = m;
    const first = await m.t.get('/common/myColl/pageList', { userActId: student.id, page: 1, limit: 6 }, student.token);
    const second = await m.t.get(
      '/common/myColl/pageList',
      { userActId: student.id, page: 2, limit: 6 },
      student.token,
    );
    // Eight seeded favourites split into pages of six and two, while `count` stays the total and
    // not the page's length.
    expect(first.count).toBe(8);
    expect(first.data).toHaveLength(6);
    expect(second.data).toHaveLength(2);
    const dates = [...first.data, ...second.data].map((item: { createDate: number }) => item.createDate);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and the check would pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // `toEqual` pins the whole card: a field added to the answer or dropped from it fails here.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      userPasId: m.seededTeacher(0),
      certAvatar: expect.stringMatching(/^\/static\/portraits\/f\d\.png$/),
      teacherLastName: '陈',
      teacherGender: 0,
      teacherNum: '20261001',
      concatSm: '北京师范大学 汉语言文学 · 初二语文、初三语文、高一语文',
      starTeacher: 5,
      myselfDesc: expect.any(String),
      costSettlementType: 1,
      classCharging: null,
      createDate: expect.any(Number),
    });
  });

  it('drops a favourite whose teacher account was removed', async () => {
    const { student } = m;
    // This teacher heads the student's list, as the previous test shows, so removal must lower the
    // count from 8 to 7 and put a different card first.
    removeAccount(m.t.db, Number(m.seededTeacher(0)), m.t.clock.now);
    const list = await m.t.get('/common/myColl/pageList', { userActId: student.id, page: 1, limit: 6 }, student.token);
    expect(list.count).toBe(7);
    expect(list.data[0].teacherLastName).not.toBe('陈');
  });
});
