/*
 * Checks the order checkout from the press on the pay button to the return home: which path
 * prepares the payment, what reaches the payment provider, which message appears and when the home
 * page opens. Fake timers stand in for the 1500 ms pause after a success, so tests start a payment
 * without awaiting it, flush the pending promises and then move the clock by hand. Failed payments
 * and refused preparations are checked for leaving the button usable, successful ones for keeping
 * it locked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_ROUTE } from '../../core/payment';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createYuyuePayPage } from './yuyuePay';

/** Presses without waiting for the pause after a success (the timers are fake). */
async function press(confirm: () => Promise<void>): Promise<void> {
  // After a success the promise settles only once the pause is over. Awaiting it here would hang,
  // because nothing moves the fake clock meanwhile.
  void confirm();
  await flush();
}

const SESSION = { token: 'tok-s', userId: '7' };
/**
 * The keys are deliberately in another order than the one expected in `orderInfo`, so passing the
 * record through unchanged would fail the WeChat Pay test.
 */
const WECHAT_RECORD = {
  appid: 'wx1',
  partnerid: 'm1',
  prepayid: 'p'.repeat(32),
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1779069600,
  sign: 'S1',
};
const ALIPAY_TEXT = 'app_id=2026&biz_content=%7B%7D&sign=abc';

/**
 * `replies` is spread last, so a test can replace a default answer or add one for the balance
 * path.
 */
function open(replies = {}) {
  return openPage(createYuyuePayPage, {
    store: SESSION,
    query: { price: '600', orderSerial: '2026051812345678' },
    replies: { '/wxPay/appPay': envelope(WECHAT_RECORD), '/aliPay/appPay': envelope(ALIPAY_TEXT), ...replies },
  });
}

describe('pages/confirmOrder/yuyuePay', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after the test so that a faked clock cannot stall whatever runs next.
  afterEach(() => vi.useRealTimers());

  // Code 2 is WeChat Pay, 1 is Alipay and 0 is the balance, which has a path of its own because it
  // involves no provider.
  it.each([
    [2, '/wxPay/appPay'],
    [1, '/aliPay/appPay'],
    [0, '/pay4/wallet'],
  ])('method %i sends %s with the handed-over amount and trade type 21', async (payMethod, path) => {
    const { page, backend } = await open();
    page.state.payMethod = payMethod;
    void page.btn_confirmPay();
    await flush();
    // The page state holds `payMethod` as a number, but the fields are recorded as strings, hence
    // the `String` conversion.
    expect(backend.last(path)!.fields).toEqual({
      userId: '7',
      orderSerial: '2026051812345678',
      money: '600',
      payMethod: String(payMethod),
      tradeType: '21',
    });
    // Comparing the complete list of paths also shows that opening the checkout requests nothing:
    // price and order number come from the query alone.
    expect(backend.requests.map((request) => request.path)).toEqual([path]);
  });

  it('pays WeChat Pay with the record in the provider key order, then toasts and opens the home page after 1500 ms', async () => {
    const { page, platform, dialogs, nav } = await open();
    void page.btn_confirmPay();
    await flush();
    // `orderInfo` is compared as JSON text, so key order counts. The timestamp stays a number
    // inside that text but is a string in `timeStamp` beside it.
    expect(platform.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: JSON.stringify({
          appid: 'wx1',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'm1',
          prepayid: WECHAT_RECORD.prepayid,
          timestamp: 1779069600,
          sign: 'S1',
        }),
        timeStamp: '1779069600',
        nonceStr: 'n1',
        package: 'Sign=WXPay',
        signType: 'MD5',
        paySign: 'S1',
      },
    ]);
    expect(dialogs.toasts).toEqual([{ text: '支付成功', options: { icon: 'none' } }]);
    // One millisecond short of the pause nothing may have opened; the next step completes 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.opened).toEqual([HOME_ROUTE]);
  });

  it('Alipay success toasts "支付成功!" with a tick; a balance payment toasts "支付成功" without starting a provider', async () => {
    const alipay = await open();
    alipay.page.state.payMethod = 1;
    void alipay.page.btn_confirmPay();
    await flush();
    // The Alipay answer is already a finished text and goes to the provider unchanged, unlike the
    // WeChat Pay record, which is rebuilt.
    expect(alipay.platform.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_TEXT }]);
    expect(alipay.dialogs.toasts).toEqual([{ text: '支付成功!', options: { icon: 'success' } }]);

    // A second page with its own fakes. The first page's pause is still pending and also ends when
    // the clock moves below, but it opens the home page in its own `nav`.
    const balance = await open();
    balance.page.state.payMethod = 0;
    void balance.page.btn_confirmPay();
    await flush();
    expect(balance.platform.payments).toEqual([]);
    expect(balance.dialogs.toastTexts).toEqual(['支付成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(balance.nav.opened).toEqual([HOME_ROUTE]);
  });

  it('a WeChat failure shows the reason in a one-button dialog and stays; a new press prepares a new payment', async () => {
    const { page, platform, dialogs, backend, nav } = await open();
    // The queued answer is used up by the first payment; the second press finds the queue empty
    // and succeeds.
    platform.paymentAnswers.push({ ok: false, message: '用户取消支付' });
    await press(page.btn_confirmPay);
    expect(dialogs.confirms).toEqual([{ title: '提示', content: '支付失败原因为: 用户取消支付', showCancel: false }]);
    expect(dialogs.toasts).toEqual([]);
    await press(page.btn_confirmPay);
    // The retry asks the backend again instead of reusing the first record.
    expect(backend.requestsTo('/wxPay/appPay')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.opened).toEqual([HOME_ROUTE]);
  });

  it('an Alipay failure shows nothing and stays', async () => {
    const { page, platform, dialogs, nav } = await open();
    page.state.payMethod = 1;
    platform.paymentAnswers.push({ ok: false, message: '用户中途取消' });
    // No success means no pause, so the button is free again once the promises are flushed.
    await press(page.btn_confirmPay);
    expect(dialogs.confirms).toEqual([]);
    expect(dialogs.toasts).toEqual([]);
    expect(nav.opened).toEqual([]);
  });

  it('sends nothing while a payment is prepared, paid or in its pause, and stays locked after a success', async () => {
    const { page, backend } = await open();
    // The presses cover the phases in turn: two in the same tick while preparing, one after the
    // payment has gone through, one 700 ms into the pause, then two after 2700 ms, when the pause
    // is long over.
    void page.btn_confirmPay();
    void page.btn_confirmPay();
    await flush();
    void page.btn_confirmPay();
    await vi.advanceTimersByTimeAsync(700);
    void page.btn_confirmPay();
    await vi.advanceTimersByTimeAsync(2000);
    await press(page.btn_confirmPay);
    // Choosing another method must not lift the lock, or a paid order could be charged a second
    // time from the balance.
    page.state.payMethod = 0;
    await press(page.btn_confirmPay);
    expect(backend.requests.map((request) => request.path)).toEqual(['/wxPay/appPay']);
  });

  it('a refused preparation starts no payment and leaves the button free', async () => {
    const { page, platform, backend, dialogs } = await open({
      '/pay4/wallet': failure('订单金额已变更，请返回重新确认'),
    });
    page.state.payMethod = 0;
    await press(page.btn_confirmPay);
    expect(dialogs.toastTexts).toEqual(['订单金额已变更，请返回重新确认']);
    expect(platform.payments).toEqual([]);
    // The second request proves that the refusal released the lock.
    await press(page.btn_confirmPay);
    expect(backend.requestsTo('/pay4/wallet')).toHaveLength(2);
  });
});
