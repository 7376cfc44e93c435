/*
 * Tests the address book page: paging, choosing an address for an order, and deleting. A simulated
 * book cuts its answers by the requested page and limit, so list lengths and request counts show
 * how the paging behaves. The chosen address lives in `ctx.app.addressId`, outside the page, which
 * is why the selection and delete tests check it there.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import { ADD_ADDRESS_ROUTE, createAddressManagePage } from './addressManage';

const LIST = '/common/address/loadList';
const DELETE = '/common/address/delById';
const session = { token: 'tk-3', userId: 'stu-3', type: 0 };

/**
 * The ids are numbers here, while the page stores and sends them as text; the expectations of '2'
 * depend on that conversion.
 */
const address = (n: number) => ({
  id: n,
  contacts: `李${n}`,
  province: '湖北省',
  city: '武汉市',
  county: '洪山区',
  village: '珞喻路1037号',
  addrDetail: `${n}栋`,
});

/** A book of `total` addresses answering the requested page. */
function book(total: number) {
  // For 31 addresses and a limit of 15, page 3 slices from 30 to 45 and yields address 31 alone.
  // `count` stays at the full total, whatever page is asked for.
  return (request: { fields: Record<string, string> }) => {
    const page = Number(request.fields.page);
    const limit = Number(request.fields.limit);
    return envelope(Array.from({ length: total }, (_, i) => address(i + 1)).slice((page - 1) * limit, page * limit), {
      count: total,
    });
  };
}

const open = (query: Record<string, string> = {}, total = 3) =>
  openPage(createAddressManagePage, { store: session, query, replies: { [LIST]: book(total) } });

describe('addressManage', () => {
  it('lists the first fifteen on every show and writes the region together', async () => {
    const { page, backend, show } = await open();
    expect(backend.last(LIST)?.fields).toEqual({ userId: 'stu-3', page: '1', limit: '15' });
    expect(page.regionLine(page.list.items[0])).toBe('湖北省武汉市洪山区珞喻路1037号');
    // Showing the page again must fetch afresh, so together with the opening there are two
    // requests.
    show();
    await flush();
    expect(backend.requestsTo(LIST)).toHaveLength(2);
  });

  it('loads thirty-one addresses as 15, 30 and 31 over two list ends; a third end sends nothing', async () => {
    const { page, backend } = await open({}, 31);
    const lengths = [page.list.items.length];
    // The first two ends fetch pages 2 and 3. At the third, 31 of 31 are loaded, so the length
    // repeats and the request count stays at three, the opening one included.
    for (let end = 0; end < 3; end += 1) {
      page.onReachBottom();
      await flush();
      lengths.push(page.list.items.length);
    }
    expect(lengths).toEqual([15, 30, 31, 31]);
    expect(backend.requestsTo(LIST)).toHaveLength(3);
  });

  it('drops a next page that was on its way when the list was loaded again', async () => {
    const { page, backend, show } = await open({}, 31);
    const held = holdAnswers(backend, LIST);
    // Two requests are now out: page 2 from the list end, then the reload from the show.
    page.onReachBottom();
    show();
    await flush();
    // The reload is answered first and the older page 2 after it. Had that late page been
    // appended, the list would hold 30 addresses instead of the first fifteen.
    held.release(1);
    await flush();
    held.release(0);
    await flush();
    expect(page.list.items.map((item) => item.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  it('chooses the tapped address for the order page in selection mode and goes back', async () => {
    const { page, ctx, nav } = await open({ way: '1' });
    page.nav_back(address(2));
    expect(ctx.app.addressId).toBe('2');
    expect(nav.backs).toBe(1);
  });

  it('does nothing on a tap outside selection mode', async () => {
    const { page, ctx, nav } = await open();
    // Without `way` in the query the same tap must neither set the chosen address nor leave the
    // page.
    page.nav_back(address(2));
    expect(ctx.app.addressId).toBe('');
    expect(nav.backs).toBe(0);
  });

  it('deletes after asking, reloads and toasts "已删除"; the chosen address is forgotten with it', async () => {
    const { page, ctx, backend, dialogs } = await open({ way: '1' });
    ctx.app.addressId = '2';
    // Replaces the book before the delete, so the reload that follows finds address 2 gone.
    backend.reply(LIST, envelope([address(1), address(3)], { count: 2 }));
    await page.select(address(2));
    await flush();
    expect(dialogs.confirms).toEqual([{ title: '提示', content: '确定删除此地址' }]);
    expect(backend.last(DELETE)?.fields).toEqual({ addressId: '2' });
    expect(dialogs.toastTexts).toEqual(['已删除']);
    expect(page.list.items.map((item) => item.id)).toEqual([1, 3]);
    expect(ctx.app.addressId).toBe('');
  });

  it('keeps another chosen address, and sends nothing when the dialog is cancelled or the first delete is out', async () => {
    const { page, ctx, backend, dialogs } = await open();
    ctx.app.addressId = '1';
    await page.select(address(2));
    expect(ctx.app.addressId).toBe('1');
    // Declines the next dialog only; the confirmations after it are accepted again.
    dialogs.confirmAnswers = [false];
    await page.select(address(3));
    await Promise.all([page.select(address(3)), page.select(address(3))]);
    // One delete comes from address 2, none from the cancelled dialog, and one from the two
    // simultaneous taps on address 3, since the second tap meets the lock: 1 + 0 + 1 = 2.
    expect(backend.requestsTo(DELETE)).toHaveLength(2);
  });

  it('keeps the list when the delete is refused', async () => {
    const { page, backend, dialogs } = await open();
    backend.reply(DELETE, failure('地址不存在'));
    await page.select(address(2));
    // The toast carries the backend's own message, and "已删除" must not appear beside it.
    expect(dialogs.toastTexts).toEqual(['地址不存在']);
    expect(page.list.items).toHaveLength(3);
  });

  it('opens the add page', async () => {
    const { page, nav } = await open();
    page.add();
    expect(nav.opened).toEqual([ADD_ADDRESS_ROUTE]);
  });
});
