/*
 * Checks the public content reads: banners, notices, fixed help texts and help articles. A new
 * market is opened for each test, so a test may disable or unpublish a row straight in the
 * database and then ask the paths again. Expected titles, order and counts come from the seeded
 * content and have to change together with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HELP_IDS } from '../../seed/marketplaceContent.ts';
import { openMarket, STALE_TOKEN, type Market } from '../../testing/market.ts';

let m: Market;
beforeEach(async () => {
  m = await openMarket();
});
afterEach(() => m.t.close());

describe('banners, notices and help texts', () => {
  // Code 402 is the answer for a missing login; a client holding an expired token must still be
  // able to read these pages.
  it.each(['', STALE_TOKEN])('answer without a valid login (token %j), never 402', async (token) => {
    for (const [path, query] of [
      ['/common/banner/loadAll', {}],
      ['/common/notice/loadAll', {}],
      ['/common/help/custent', { id: HELP_IDS.customerService }],
    ] as const) {
      expect(await m.t.get(path, query, token), path).toMatchObject({ success: true, code: 200 });
    }
  });

  it('lists enabled banners in their order and opens one with its markup', async () => {
    // Disabled before the first list, so the three titles below prove it is left out; the same row
    // serves as the hidden banner further down.
    m.t.db.prepare("UPDATE banners SET enabled = 0 WHERE title = '星级教员评选'").run();
    const { data } = await m.t.get('/common/banner/loadAll');
    expect(data.map((banner: { title: string }) => banner.title)).toEqual([
      '假期一对一辅导季',
      '新用户首单立减',
      '认证教员招募',
    ]);
    // An exact comparison: the list carries no `content`, which only the single read adds.
    expect(data[0]).toEqual({
      id: expect.any(Number),
      title: '假期一对一辅导季',
      bannerPath: '/static/banner/summer.png',
    });

    const detail = await m.t.get('/common/banner/loadById', { bannerId: data[0].id });
    expect(detail.data).toMatchObject({
      bannerPath: '/static/banner/summer.png',
      content: expect.stringContaining('<h3>'),
    });
    const hidden = m.t.db.prepare('SELECT id FROM banners WHERE enabled = 0').get() as { id: number };
    expect(await m.t.get('/common/banner/loadById', { bannerId: hidden.id })).toMatchObject({
      success: false,
      code: 404,
    });
  });

  it('lists published notices newest first with plain-text bodies, and opens one with its markup', async () => {
    const { data } = await m.t.get('/common/notice/loadAll');
    expect(data).toHaveLength(6);
    expect(data[0].title).toBe('Pelora家教 1.4.0 版本上线');
    // The copy matters: `sort` works in place, so sorting `dates` itself would compare the array
    // with itself and pass in any order.
    const dates = data.map((notice: { createDate: number }) => notice.createDate);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The list strips the markup from the bodies, while the single read below still answers it.
    for (const notice of data) expect(notice.content).not.toMatch(/[<>]/);

    const detail = await m.t.get('/common/notice/loadById', { noticeId: data[3].id });
    expect(detail.data).toMatchObject({ title: '谨防私下交易诈骗', content: expect.stringContaining('<strong>') });
    // Unpublishing has to hide the notice in both places: its own read refuses it, and the list
    // goes from 6 to 5.
    m.t.db.prepare('UPDATE notices SET published = 0 WHERE id = ?').run(data[3].id);
    expect(await m.t.get('/common/notice/loadById', { noticeId: data[3].id })).toMatchObject({
      success: false,
      msg: '公告不存在',
    });
    expect((await m.t.get('/common/notice/loadAll')).data).toHaveLength(5);
  });

  it('answers every fixed help text, empty text for an unknown id, and refuses a malformed one', async () => {
    for (const id of Object.values(HELP_IDS)) {
      const answer = await m.t.get('/common/help/custent', { id });
      expect(answer.data.content, id).toMatch(/<p>|<li>/);
    }
    const fee = await m.t.get('/common/help/custent', { id: HELP_IDS.feeStandard });
    for (const figure of ['70元/小时', '80元/小时', '100元/小时', '120元/小时'])
      expect(fee.data.content).toContain(figure);

    // An id of the right shape that matches no text is no error: it answers success with an empty
    // string in place of the usual object.
    expect(await m.t.get('/common/help/custent', { id: 'a'.repeat(32) })).toMatchObject({ success: true, data: '' });
    // Ids match regardless of case, and the answer gives the id as it is stored, not as it was
    // asked.
    expect(await m.t.get('/common/help/custent', { id: HELP_IDS.feeStandard.toUpperCase() })).toMatchObject({
      data: { id: HELP_IDS.feeStandard },
    });
    // A valid id is 32 hexadecimal digits. The third case has the right length and fails only on
    // its last character, g.
    for (const id of ['', 'abc', `${'a'.repeat(31)}g`, "' OR 1=1 --"]) {
      expect(await m.t.get('/common/help/custent', { id }), id).toMatchObject({
        success: false,
        code: 400,
        msg: '内容编号不正确',
      });
    }
  });

  it.each([
    ['/common/banner/loadById', 'bannerId', '缺少活动ID'],
    ['/common/notice/loadById', 'noticeId', '缺少公告ID'],
  ])('%s needs a well-formed id', async (path, field, missing) => {
    // Three stages of refusal: a missing id has its own message, `1x` is malformed despite its
    // leading digit (400), and 999 is well formed but matches no row (404).
    expect(await m.t.get(path, {})).toMatchObject({ success: false, msg: missing });
    expect(await m.t.get(path, { [field]: '1x' })).toMatchObject({ success: false, code: 400 });
    expect(await m.t.get(path, { [field]: '999' })).toMatchObject({ success: false, code: 404 });
  });
});

describe('help articles', () => {
  it('lists the articles in order and reads one by id, publicly', async () => {
    const list = await m.t.get('/common/help/preList');
    expect(list.success).toBe(true);
    expect(list.data.length).toBeGreaterThan(0);
    // List entries hold just the id and name; the text comes from the read by id, asked here with
    // a token that belongs to no login.
    expect(list.data[0]).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), name: expect.any(String) });
    const article = await m.t.get('/common/help/content', { id: list.data[0].id }, 'stale-token');
    expect(article).toMatchObject({ success: true, data: { content: expect.stringContaining('<p>') } });
  });

  // The same split as for the fixed help texts: a well-formed id without an article is an empty
  // success, a malformed one a refusal.
  it.each([
    ['unknown', '0'.repeat(32), { success: true, data: '' }],
    ['malformed', 'abc', { success: false, msg: '内容编号不正确' }],
  ])('answers an %s id', async (_case, id, answer) => {
    expect(await m.t.get('/common/help/content', { id })).toMatchObject(answer);
  });
});
