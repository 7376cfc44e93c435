/*
 * Checks teacher search and the personal search history behind it, using a new market for each
 * test. `search` sends a query with or without a login and `history` reads back what was
 * remembered, so most history cases run the first and then compare the second. The default caller
 * is `other`, whose history holds only what a test itself searched for, while the student starts
 * with seeded entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_SIZE } from '../../domain/searchHistory.ts';
import { openMarket, STALE_TOKEN, type Market } from '../../testing/market.ts';

let m: Market;
beforeEach(async () => {
  m = await openMarket();
});
afterEach(() => m.t.close());

/**
 * With the default token and user id the search is anonymous; both must be given for it to be
 * remembered.
 */
const search = (content: string, token = '', userId = '') => m.t.get('/common/search/do', { userId, content }, token);
const names = (cards: { userLastName: string }[]) => cards.map((card) => card.userLastName);
/**
 * Reduces the rows to their texts, in the order the route returned them, so that order can be
 * compared too.
 */
const history = async (caller = m.other) =>
  (await m.t.get('/common/search/loadAll', { userId: caller.id }, caller.token)).data.map(
    (row: { content: string }) => row.content,
  );

describe('teacher search', () => {
  it('finds the teachers of a subject, the exact subject first, without a login', async () => {
    const exact = await search('钢琴', STALE_TOKEN);
    expect(exact.success).toBe(true);
    // Both sides are sorted because the order of the two surnames is not part of this check.
    expect(names(exact.data).sort()).toEqual(['周', '邓'].sort());
    // Comparing the complete key list means that a field newly exposed on this public card fails
    // the test.
    expect(Object.keys(exact.data[0]).sort()).toEqual(
      [
        'certAvatar',
        'gender',
        'major',
        'myselfDesc',
        'schoolName',
        'starTeacher',
        'teacherCate',
        'userId',
        'userLastName',
        'userNum',
      ].sort(),
    );

    const partial = await search('初二数学');
    expect(names(partial.data)).toEqual(expect.arrayContaining(['王', '吴', '宋', '钟']));
    // A broader text must match more teachers than the narrower 初二数学, which shows that part of a
    // subject's name is enough.
    const wide = await search('数学');
    expect(wide.data.length).toBeGreaterThan(partial.data.length);
  });

  it.each([
    ['a surname', '陈', ['陈']],
    ['a surname with 老师', '陈老师', ['陈']],
    ['a full name', '王欣怡', ['王']],
    ['a number', '20261002', ['刘']],
  ])('finds a teacher by %s', async (_, content, expected) => {
    expect(names((await search(content)).data)).toEqual(expected);
  });

  // `%` and `_` are SQL LIKE wildcards and the backslash is a common escape character. Taken as
  // patterns they could match many teachers, so an empty result shows that they are matched as
  // plain characters.
  it.each(['%', '_', '\\', "'; DROP TABLE users; --"])('takes %j literally', async (content) => {
    expect(await search(content)).toMatchObject({ success: true, data: [] });
  });

  it('never lists private resumes', async () => {
    expect((await search('秦书瑶')).data).toEqual([]);
  });

  it('remembers a logged-in caller’s searches, newest first, each once, and only theirs', async () => {
    const { other } = m;
    // The repeated 钢琴 moves back to the front instead of appearing twice, and the blank text is
    // not stored, which leaves 钢琴 before 雅思.
    for (const content of ['钢琴', '雅思', '钢琴', '  ']) await search(content, other.token, other.id);
    expect(await history()).toEqual(['钢琴', '雅思']);
    // A user id without a token records nothing; the next call pairs a valid token with another
    // user's id and is refused.
    await search('托福', '', other.id);
    expect(await history()).toEqual(['钢琴', '雅思']);
    expect(await search('托福', other.token, m.student.id)).toMatchObject({ success: false, msg: '无权操作该账号' });
  });

  it(`keeps the newest ${HISTORY_SIZE} searches`, async () => {
    const { other } = m;
    // Two texts more than the history holds: 科目0 and 科目1 must drop out, so the expected list skips
    // the first two and is reversed to put the newest first.
    const texts = Array.from({ length: HISTORY_SIZE + 2 }, (_, i) => `科目${i}`);
    for (const content of texts) await search(content, other.token, other.id);
    expect(await history()).toEqual(texts.slice(2).reverse());
  });

  it('clears the caller’s history only', async () => {
    const { student, other } = m;
    await search('钢琴', other.token, other.id);
    expect(await m.t.get('/common/search/clear', { userId: other.id }, other.token)).toMatchObject({
      success: true,
      msg: '已清空记录',
    });
    expect(await history()).toEqual([]);
    // The student's seeded entries must survive another user's clearing.
    expect((await history(student)).length).toBeGreaterThan(0);
    expect(await m.t.get('/common/search/clear', { userId: student.id }, other.token)).toMatchObject({
      success: false,
    });
    expect(await m.t.get('/common/search/loadAll', { userId: student.id }, other.token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
  });

  it('keeps the history personal: 402 without a login', async () => {
    for (const path of ['/common/search/loadAll', '/common/search/clear']) {
      expect(await m.t.get(path, { userId: m.student.id }, STALE_TOKEN), path).toMatchObject({
        success: false,
        code: 402,
      });
    }
  });

  it('answers an empty text with nothing and refuses an overlong one', async () => {
    expect(await search('')).toMatchObject({ success: true, data: [] });
    // 51 characters are one over the limit of 50. The search is refused before it is remembered,
    // as the empty history below confirms.
    expect(await search('数'.repeat(51), m.other.token, m.other.id)).toMatchObject({ success: false, code: 400 });
    expect(await history()).toEqual([]);
  });
});
