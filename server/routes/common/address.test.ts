/*
 * Drives the address book through its HTTP paths and reads the `addresses` table behind them, so
 * that both the answer and what was stored are checked. A new road is opened before each test and
 * closed after it, and its student already owns one address. The expected counts build on that
 * one: 2 after a single add, 31 after thirty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAddress, MAX_ADDRESSES } from '../../domain/orders/index.ts';
import { openRoad, type Road } from '../../testing/orderRoad.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

/**
 * Deleting only stamps `deleted_at` and leaves the row in place, so a plain count would include
 * removed addresses.
 */
const liveAddresses = (userId: string) =>
  r.t.db
    .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL')
    .get(Number(userId)) as { n: number };

/**
 * `addressName` is sent along but is no field of the add path, so tests drop it before comparing
 * with a stored record. `content` in an answer is the other parts joined without separators, the
 * contact left out: 湖北省 + 武汉市 + 洪山区 + 珞喻路 + 12栋.
 */
const address = {
  contacts: '李女士',
  addressName: '',
  province: '湖北省',
  city: '武汉市',
  county: '洪山区',
  village: '珞喻路',
  addrDetail: '12栋',
};

describe('the address book', () => {
  it('adds, lists newest first, reads one and deletes softly', async () => {
    const { t, student } = r;
    const added = await t.post('/common/address/add', { userId: student.id, ...address }, student.token);
    expect(added).toMatchObject({ success: true, msg: '添加成功' });
    const list = await t.get('/common/address/loadList', { userId: student.id, page: 1, limit: 15 }, student.token);
    expect(list.count).toBe(2);
    const { addressName: _ignored, ...stored } = address;
    expect(list.data[0]).toEqual({ id: added.data.id, ...stored, content: '湖北省武汉市洪山区珞喻路12栋' });
    const one = await t.get('/common/address/loadById', { addressId: added.data.id }, student.token);
    expect(one.data.content).toBe('湖北省武汉市洪山区珞喻路12栋');
    expect(await t.get('/common/address/delById', { addressId: added.data.id }, student.token)).toMatchObject({
      success: true,
      msg: '已删除',
    });
    // With the added address gone only the road's own remains; `limit` is left out here, so the
    // path's default paging applies.
    expect((await t.get('/common/address/loadList', { userId: student.id }, student.token)).count).toBe(1);
    // A second delete finds no live row and is refused, in the same words that another student's
    // address gets.
    expect(await t.get('/common/address/delById', { addressId: added.data.id }, student.token)).toMatchObject({
      success: false,
      msg: '地址不存在或已删除',
    });
    expect(t.db.prepare('SELECT deleted_at FROM addresses WHERE id = ?').get(added.data.id)).not.toEqual({
      deleted_at: null,
    });
  });

  // Order pages may ask before an address was chosen, so an empty id is a success with null here,
  // while the delete path refuses it.
  it('answers no address for an empty id', async () => {
    expect(await r.t.get('/common/address/loadById', { addressId: '' }, r.student.token)).toMatchObject({
      success: true,
      data: null,
    });
  });

  it('saves without a region, and pages 31 addresses as 15, 15 and 1', async () => {
    const { t, student } = r;
    const bare = {
      userId: student.id,
      contacts: '王',
      addressName: '',
      province: '',
      city: '',
      county: '',
      village: '中北路',
      addrDetail: '',
    };
    // An entirely empty region is accepted, unlike a half-filled one. Thirty adds on top of the
    // road's address make 31, which at 15 a page leaves a single one for page 3.
    for (let i = 0; i < 30; i++) expect((await t.post('/common/address/add', bare, student.token)).success).toBe(true);
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        t.get('/common/address/loadList', { userId: student.id, page, limit: 15 }, student.token),
      ),
    );
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 1]);
    // `count` is the total over all pages, not the length of the page answered.
    expect(pages.every((p) => p.count === 31)).toBe(true);
  });

  it("refuses another student's address in every path and changes nothing", async () => {
    const { t, other, addressId } = r;
    expect(await t.get('/common/address/loadById', { addressId }, other.token)).toMatchObject({
      success: false,
      msg: '地址不存在或已删除',
    });
    expect(await t.get('/common/address/delById', { addressId }, other.token)).toMatchObject({
      success: false,
      msg: '地址不存在或已删除',
    });
    // Naming the owner's `userId` with another student's token is refused outright, rather than
    // answered with the caller's own list.
    expect(await t.get('/common/address/loadList', { userId: r.student.id }, other.token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    expect(await t.post('/common/address/add', { ...address, userId: r.student.id }, other.token)).toMatchObject({
      success: false,
    });
    expect(await t.post('/orders/master/create', { addressId }, other.token)).toMatchObject({ success: false });
    expect(
      t.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL').get(r.student.id),
    ).toEqual({ n: 1 });
  });

  // Each case overrides one part of the valid address, so the expected message can only come from
  // that part. The long texts are one character over their limits: 101 against 100 and 21 against
  // 20. A name of two blanks counts as missing.
  it.each([
    ['no name', { contacts: '  ' }, '请填写联系人姓名'],
    ['no street', { village: '' }, '请填写所在街道及小区'],
    ['half a region', { county: '' }, '请完整选择省市区'],
    ['a long detail', { addrDetail: '号'.repeat(101) }, '详细地址不能超过100个字'],
    ['a long county name', { county: '区'.repeat(21) }, '区县不能超过20个字'],
  ])('refuses an address with %s and stores nothing', async (_case, change, msg) => {
    expect(
      await r.t.post('/common/address/add', { userId: r.student.id, ...address, ...change }, r.student.token),
    ).toMatchObject({
      success: false,
      msg,
    });
    expect(liveAddresses(r.student.id)).toEqual({ n: 1 });
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses a student`, async () => {
    const { t, student } = r;
    const { addressName: _ignored, ...stored } = address;
    // Starts at 2 because the road's address is the first: the loop adds MAX_ADDRESSES - 2 rows,
    // which leaves room for exactly one more. The first post below fills that place and the second
    // must be refused.
    for (let i = 2; i < MAX_ADDRESSES; i++) insertAddress(t.db, Number(student.id), stored, t.clock.now);
    expect(await t.post('/common/address/add', { userId: student.id, ...address }, student.token)).toMatchObject({
      success: true,
    });
    expect(await t.post('/common/address/add', { userId: student.id, ...address }, student.token)).toMatchObject({
      success: false,
      msg: `最多保存${MAX_ADDRESSES}个地址`,
    });
    expect(liveAddresses(student.id)).toEqual({ n: MAX_ADDRESSES });
  });

  // An id has to be a positive whole number, so 0, 1.5 and x are malformed. An empty id on the
  // delete path gets its own message, as missing rather than incorrect.
  it.each([
    ['/common/address/loadById', '0', '地址不正确'],
    ['/common/address/loadById', '1.5', '地址不正确'],
    ['/common/address/delById', 'x', '地址不正确'],
    ['/common/address/delById', '', '缺少地址'],
  ])('%s refuses the address id %j', async (path, addressId, msg) => {
    expect(await r.t.get(path, { addressId }, r.student.token)).toMatchObject({ success: false, code: 400, msg });
  });

  // A teacher is logged in but has the wrong role and gets a refusal that says so; without any
  // token the answer is code 402.
  it('is for students only and needs a login', async () => {
    expect(await r.t.get('/common/address/loadList', {}, r.teacher.token)).toMatchObject({
      success: false,
      msg: '该账号不是学员账号',
    });
    expect(await r.t.get('/common/address/loadList', {})).toMatchObject({ success: false, code: 402 });
  });
});
