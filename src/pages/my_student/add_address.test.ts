/*
 * Tests the form for a new address: picking a region, saving, the two required fields and a
 * refused save. The tests write to the page's reactive state as the inputs would, call its
 * handlers, and compare the request fields, toasts and back navigations recorded by the fakes. The
 * save test runs on fake timers, because the page goes back only after a pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failure, flush, openPage } from '../../testing/openPage';
import { createAddAddressPage } from './add_address';

const ADD = '/common/address/add';
const session = { token: 'tk-3', userId: 'stu-3', type: 0 };
const open = () => openPage(createAddAddressPage, { store: session });

// Puts the real clock back after a test that faked it, so the other tests do not wait on a stopped
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('add_address', () => {
  it('asks the region picker for a "-"-joined label and keeps the three names', async () => {
    const { page, platform } = await open();
    platform.pickers.regionAnswers = [
      { codes: ['420000', '420100', '420111'], names: ['湖北省', '武汉市', '洪山区'], label: '湖北省-武汉市-洪山区' },
    ];
    await page.chooseRegion();
    expect(platform.pickers.regionRequests).toEqual([{ separator: '-' }]);
    expect(page.state).toMatchObject({
      procityarea: '湖北省-武汉市-洪山区',
      province: '湖北省',
      city: '武汉市',
      area: '洪山区',
    });
  });

  it('sends the address with its region parts, toasts "添加成功" and goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    const { page, platform, backend, dialogs, nav } = await open();
    platform.pickers.regionAnswers = [
      { codes: ['1', '2', '3'], names: ['湖北省', '武汉市', '洪山区'], label: '湖北省-武汉市-洪山区' },
    ];
    await page.chooseRegion();
    Object.assign(page.state, { name: '李女士', address: '珞喻路华中科大西区', xiaddress: '12栋3单元501' });
    // Not awaited here: the save settles only after the pause, which cannot end until the test
    // advances the clock.
    const saving = page.btn_save();
    await flush();
    expect(backend.last(ADD)?.fields).toEqual({
      userId: 'stu-3',
      contacts: '李女士',
      province: '湖北省',
      city: '武汉市',
      county: '洪山区',
      village: '珞喻路华中科大西区',
      addrDetail: '12栋3单元501',
    });
    expect(dialogs.toastTexts).toEqual(['添加成功']);
    // This second tap falls into the pause, while the first save still holds the lock. It must add
    // no request, which the final count of one confirms.
    void page.btn_save();
    // One millisecond short of the 1000 ms delay, so no back navigation may have happened yet; the
    // single millisecond below completes it.
    vi.advanceTimersByTime(999);
    await flush();
    expect(nav.backs).toBe(0);
    vi.advanceTimersByTime(1);
    await saving;
    expect(nav.backs).toBe(1);
    expect(backend.requestsTo(ADD)).toHaveLength(1);
  });

  // The region parts and the detail are optional: their initial empty strings go out as they are,
  // and the save is not stopped.
  it('saves without a region or detail as empty texts', async () => {
    const { page, backend } = await open();
    Object.assign(page.state, { name: '李女士', address: '中北路' });
    void page.btn_save();
    await flush();
    expect(backend.last(ADD)?.fields).toMatchObject({ province: '', city: '', county: '', addrDetail: '' });
  });

  it.each([
    ['no name', { address: '中北路' }],
    ['no street', { name: '李女士' }],
  ])('stops at "信息填写不完整" with %s', async (_, values) => {
    const { page, backend, dialogs } = await open();
    Object.assign(page.state, values);
    await page.btn_save();
    expect(dialogs.toastTexts).toEqual(['信息填写不完整']);
    expect(backend.requestsTo(ADD)).toEqual([]);
  });

  it('stays with its entries when the backend refuses', async () => {
    const { page, backend, nav } = await open();
    backend.reply(ADD, failure('请填写联系人姓名'));
    // A single space passes the page's own check, which compares with the empty string alone. The
    // request therefore goes out and the refusal comes from the backend.
    Object.assign(page.state, { name: ' ', address: '中北路' });
    await page.btn_save();
    expect(nav.backs).toBe(0);
    expect(page.state.address).toBe('中北路');
  });
});
