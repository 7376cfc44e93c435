/*
 * Checks that a recharge pays the amount the page highlights, and what each payment way shows
 * afterwards. Tests act on `page.amounts` to choose or type an amount, then press the confirm
 * button through `press`. The request fields show the amount that was used, and the platform's
 * queued payment answers decide between success and failure. WeChat Pay is the way used unless a
 * test sets `payMethod` to 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_ROUTE } from '../../core/payment';
import { envelope, flush, openPage } from '../../testing/openPage';
import { createChargePage } from './charge';

/** Presses without waiting for the pause after a success (the timers are fake). */
async function press(confirm: () => Promise<void>): Promise<void> {
  void confirm();
  await flush();
}

const RECORD = {
  appid: 'wx1',
  partnerid: 'm1',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1779069600,
  sign: 'S1',
};

function open() {
  return openPage(createChargePage, {
    store: { token: 'tok-s', userId: '7' },
    replies: { '/wxPay/appPay': envelope(RECORD), '/aliPay/appPay': envelope('app_id=1&sign=x') },
  });
}

type Page = Awaited<ReturnType<typeof open>>['page'];
/**
 * Steps are kept by name so that the tables can list them as text and the test titles can print
 * them.
 */
const actions: Record<string, (page: Page) => void> = {
  nothing: () => undefined,
  'choose 200': (page) => page.amounts.chooseFixed(200),
  'choose 300': (page) => page.amounts.chooseFixed(300),
  'type 50': (page) => page.amounts.typeCustom('50'),
  'tap custom': (page) => page.amounts.chooseCustom(),
  'clear custom': (page) => page.amounts.typeCustom(''),
};

describe('pages/mine/charge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // What is paid is what is highlighted.
  it.each([
    [[], '100'],
    [['choose 200'], '200'],
    [['type 50'], '50'],
    [['type 50', 'choose 300'], '300'],
    [['choose 300', 'type 50'], '50'],
    [['type 50', 'choose 300', 'tap custom'], '50'],
    [['type 50', 'clear custom', 'choose 300'], '300'],
  ])('after %j pays %s', async (steps, money) => {
    // Without any step the page pays 100, its preselected amount. A typed amount outlives a fixed
    // choice: after 'type 50' and 'choose 300' the page would pay 300, but tapping the custom box
    // brings the 50 back.
    const { page, backend } = await open();
    for (const step of steps) actions[step]!(page);
    await press(page.btn_confirmPay);
    expect(backend.last('/wxPay/appPay')!.fields).toEqual({
      userId: '7',
      orderSerial: '',
      money,
      payMethod: '2',
      tradeType: '1',
    });
  });

  // Once the custom box is selected, an empty amount must not fall back to the default 100 or an
  // earlier 200; the press ends in a toast.
  it.each([[['tap custom']], [['type 50', 'clear custom']], [['choose 200', 'tap custom']]])(
    'after %j toasts and sends nothing',
    async (steps) => {
      const { page, backend, dialogs } = await open();
      for (const step of steps) actions[step]!(page);
      await press(page.btn_confirmPay);
      expect(dialogs.toastTexts).toEqual(['请输入充值金额']);
      expect(backend.requests).toEqual([]);
    },
  );

  it('typing highlights the custom box alone', async () => {
    const { page } = await open();
    page.amounts.typeCustom('8');
    expect(page.amounts.state.zdy).toBe(true);
    // Exactly one thing is highlighted at a time: typing clears all three fixed amounts, and
    // choosing 200 clears the custom box and marks the second entry.
    expect(page.amounts.state.amounts.map((amount) => amount.selected)).toEqual([false, false, false]);
    page.amounts.chooseFixed(200);
    expect(page.amounts.state.zdy).toBe(false);
    expect(page.amounts.state.amounts.map((amount) => amount.selected)).toEqual([false, true, false]);
  });

  it('recharges by WeChat Pay with "充值成功", then the home page after 1500 ms', async () => {
    const { page, dialogs, nav } = await open();
    await press(page.btn_confirmPay);
    expect(dialogs.toasts).toEqual([{ text: '充值成功', options: { icon: 'none' } }]);
    // The toast appears at once, while the way home waits for the fake clock to pass 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.opened).toEqual([HOME_ROUTE]);
  });

  it('recharges by Alipay with "充值成功!" and a tick; an Alipay failure shows nothing', async () => {
    const { page, backend, dialogs, platform } = await open();
    page.state.payMethod = 1;
    // One failure is queued, so it answers the first press only. The second press finds the queue
    // empty and succeeds, which also shows that a failed payment leaves the button usable.
    platform.paymentAnswers.push({ ok: false, message: '用户取消' });
    await press(page.btn_confirmPay);
    expect(backend.last('/aliPay/appPay')!.fields).toMatchObject({
      payMethod: '1',
      tradeType: '1',
      money: '100',
      orderSerial: '',
    });
    expect(dialogs.toasts).toEqual([]);
    // Neither a toast nor a dialog may follow the failed Alipay payment, whereas the WeChat
    // failure below opens a dialog.
    expect(dialogs.confirms).toEqual([]);
    await press(page.btn_confirmPay);
    expect(dialogs.toasts).toEqual([{ text: '充值成功!', options: { icon: 'success' } }]);
  });

  it('a WeChat failure shows the reason', async () => {
    const { page, dialogs, platform } = await open();
    platform.paymentAnswers.push({ ok: false, message: '支付失败' });
    await press(page.btn_confirmPay);
    // The platform's message is placed after a fixed prefix, so the student reads the actual
    // reason.
    expect(dialogs.confirms.map((dialog) => dialog.content)).toEqual(['支付失败原因为: 支付失败']);
  });
});
