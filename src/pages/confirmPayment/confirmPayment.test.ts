/*
 * Checks the information fee checkout, where the ticked row changes only the code sent to the
 * backend while the payment itself goes through WeChat Pay. The page stays open after a success,
 * so these tests can await the button directly without fake timers.
 */
import { describe, expect, it } from 'vitest';
import { envelope, openPage } from '../../testing/openPage';
import { createConfirmPaymentPage } from './confirmPayment';

const RECORD = {
  appid: 'wx1',
  partnerid: 'm1',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1779069600,
  sign: 'S1',
};

async function open() {
  return openPage(createConfirmPaymentPage, {
    store: { token: 'tok-t', userId: '3' },
    query: { price: '150', orderSerial: '2026051812345678' },
    replies: { '/pay4/infoCost': envelope(RECORD) },
  });
}

describe('pages/confirmPayment/confirmPayment', () => {
  // Code 1 and code 0 stand for Alipay and the balance in the order checkout; here they must still
  // start `wxpay`.
  it.each([2, 1, 0])('with row %i ticked sends the ticked code and pays through WeChat Pay', async (payMethod) => {
    const { page, backend, platform } = await open();
    page.state.payMethod = payMethod;
    await page.btn_confirmPay();
    expect(backend.last('/pay4/infoCost')!.fields).toEqual({
      teacherId: '3',
      orderSerial: '2026051812345678',
      money: '150',
      payMethod: String(payMethod),
    });
    expect(platform.payments.map((payment) => payment.provider)).toEqual(['wxpay']);
  });

  it('after a success toasts "支付成功", stays, and sends nothing more', async () => {
    const { page, backend, dialogs, nav } = await open();
    await page.btn_confirmPay();
    // The first payment has fully finished by now, so what stops this press is the lock kept after
    // a success, not a payment under way.
    await page.btn_confirmPay();
    expect(dialogs.toasts).toEqual([{ text: '支付成功', options: { icon: 'none' } }]);
    expect(nav.opened).toEqual([]);
    expect(backend.requestsTo('/pay4/infoCost')).toHaveLength(1);
  });

  it('a failure shows "支付失败原因为: " with the reason', async () => {
    const { page, platform, dialogs } = await open();
    // Queued before the press, because the payment takes its answer from this queue.
    platform.paymentAnswers.push({ ok: false, message: '余额不足' });
    await page.btn_confirmPay();
    expect(dialogs.confirms.map((dialog) => dialog.content)).toEqual(['支付失败原因为: 余额不足']);
  });
});
