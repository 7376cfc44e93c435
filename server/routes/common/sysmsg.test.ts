/*
 * Tests listing, opening and hiding system messages through the routes, with messages written
 * straight into the database by `postSystemMessage`. `page` fetches a list as a given user,
 * `other` by default, and is called again after a change to see its effect. The counts rely on
 * `other` starting without messages, while the student has at least one from the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postSystemMessage } from '../../domain/messages.ts';
import { openMarket, STALE_TOKEN, type Market } from '../../testing/market.ts';

let m: Market;
beforeEach(async () => {
  m = await openMarket();
});
afterEach(() => m.t.close());

/**
 * The id and the token come from the same caller, so this helper always asks for the user's own
 * list.
 */
const page = (n: number, caller = m.other) =>
  m.t.get('/common/sysmsg/loadAll', { userId: caller.id, page: n, limit: 20 }, caller.token);

/**
 * Each message is one millisecond later than the one before, which gives a definite order: 消息44 is
 * the newest and 消息0 the oldest.
 */
function post45(): void {
  for (let i = 0; i < 45; i += 1) {
    postSystemMessage(
      m.t.db,
      { userId: Number(m.other.id), title: `消息${i}`, paragraphs: [`第${i}条`] },
      m.t.clock.now + i,
    );
  }
}

describe('system messages', () => {
  it('pages the caller’s messages newest first, twenty at a time', async () => {
    post45();
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    // 45 messages at twenty a page give 20, 20 and 5. The fourth page lies past the end and is
    // empty rather than an error.
    expect(pages.map((answer) => answer.data.length)).toEqual([20, 20, 5, 0]);
    for (const answer of pages) expect(answer.count).toBe(45);
    expect(pages[0]!.data[0]).toEqual({
      id: expect.any(Number),
      title: '消息44',
      createDate: m.t.clock.now + 44,
      content: '第44条',
      hasRead: 0,
    });
    expect(pages[2]!.data.at(-1).title).toBe('消息0');
  });

  it('lists bodies as plain text and opens one as escaped markup, marking it read', async () => {
    const id = postSystemMessage(
      m.t.db,
      {
        userId: Number(m.other.id),
        title: '有教员申请了您的订单',
        paragraphs: ['<img src=x onerror=alert(1)>王老师', '第二段 & more'],
      },
      m.t.clock.now,
    );
    const [row] = (await page(1)).data;
    // The list joins the paragraphs with a space and leaves the characters as they were posted,
    // because this body is plain text and not markup.
    expect(row.content).toBe('<img src=x onerror=alert(1)>王老师 第二段 & more');
    const detail = await m.t.get('/common/sysmsg/loadById', { msgId: id, userId: m.other.id }, m.other.token);
    // The detail is markup: each paragraph gets its own `<p>`, and `<`, `>` and `&` from the text
    // are escaped so that they show as characters and do not become elements.
    expect(detail.data).toMatchObject({
      title: '有教员申请了您的订单',
      content: '<p>&lt;img src=x onerror=alert(1)&gt;王老师</p><p>第二段 &amp; more</p>',
    });
    // Only the list is read before the detail, so the change to 1 has to come from opening the
    // message.
    expect((await page(1)).data[0].hasRead).toBe(1);
  });

  it('hides a deleted message for good; deleting it again succeeds', async () => {
    post45();
    const [first] = (await page(1)).data;
    // The second round repeats the same delete and must get the same answer as the first.
    for (let i = 0; i < 2; i += 1) {
      expect(
        await m.t.post('/common/sysmsg/unShow', { msgId: first.id, userId: m.other.id }, m.other.token),
      ).toMatchObject({ success: true, msg: '删除成功' });
    }
    const after = await page(1);
    // One fewer than 45, although two deletes were sent. Hidden messages leave the total as well
    // as the page.
    expect(after.count).toBe(44);
    expect(after.data[0].id).not.toBe(first.id);
    expect(
      await m.t.get('/common/sysmsg/loadById', { msgId: first.id, userId: m.other.id }, m.other.token),
    ).toMatchObject({ success: false, msg: '消息不存在' });
  });

  it('refuses another user’s messages like missing ones, and another user named as the caller', async () => {
    const { student, other } = m;
    // The student's list is fetched first to obtain a real message id and a count to compare with
    // at the end.
    const before = await page(1, student);
    const theirs = before.data[0];
    expect(theirs).toBeDefined();
    expect(await m.t.get('/common/sysmsg/loadById', { msgId: theirs.id, userId: other.id }, other.token)).toMatchObject(
      { success: false, msg: '消息不存在' },
    );
    expect(await m.t.post('/common/sysmsg/unShow', { msgId: theirs.id, userId: other.id }, other.token)).toMatchObject({
      success: false,
      msg: '消息不存在',
    });
    expect(
      await m.t.get('/common/sysmsg/loadAll', { userId: student.id, page: 1, limit: 20 }, other.token),
    ).toMatchObject({ success: false, msg: '无权操作该账号' });
    // An unchanged count shows that the refused delete did not hide the student's message.
    expect((await page(1, student)).count).toBe(before.count);
  });

  it.each([
    ['get', '/common/sysmsg/loadAll'],
    ['get', '/common/sysmsg/loadById'],
    ['post', '/common/sysmsg/unShow'],
  ] as const)('%s %s needs a login', async (method, path) => {
    // The `as const` above keeps `get` and `post` as literal types, which lets `method` select the
    // client function.
    expect(await m.t[method](path, { msgId: 1 }, STALE_TOKEN)).toMatchObject({ success: false, code: 402 });
  });

  it('needs a message id', async () => {
    expect(await m.t.get('/common/sysmsg/loadById', { userId: m.other.id }, m.other.token)).toMatchObject({
      success: false,
      code: 400,
      msg: '缺少消息ID',
    });
  });
});
