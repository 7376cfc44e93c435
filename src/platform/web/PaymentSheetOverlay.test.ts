/*
 * Mounts the payment sheet on a scripted backend and checks which outcome it reports and whether
 * it asked the backend to confirm. Each test presses a button found by its label, then reads
 * either the `done` event or the call counts. The counts matter because a cancelled, closed or
 * unknown payment must never reach confirm.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PaymentSheetOverlay from './PaymentSheetOverlay.vue';
import {
  CANCELLED_MSG,
  SIMULATED_FAILURE_MSG,
  type SheetAnswer,
  type SheetBackend,
  type SheetPayment,
} from './payment';

/**
 * The amount is in whole currency units: 600 is shown as ¥600.00.
 */
const STORED: SheetPayment = {
  provider: 'wxpay',
  amount: 600,
  description: '订单 2026051812345678 课时费',
  state: 'pending',
};

/**
 * By default the payment loads as pending and confirming succeeds, so a test passes only the
 * answer it wants to differ.
 */
function backend(
  confirmAnswer: SheetAnswer<null> = { ok: true, data: null },
  load: SheetAnswer<SheetPayment> = { ok: true, data: STORED },
) {
  const calls = { load: 0, confirm: 0 };
  const fake: SheetBackend = {
    load: async () => {
      calls.load += 1;
      return load;
    },
    confirm: async () => {
      calls.confirm += 1;
      return confirmAnswer;
    },
  };
  return { fake, calls };
}

// The real transition runs, so the popup's closing (which reports the outcome) completes.
async function open(fake: SheetBackend) {
  const sheet = mount(PaymentSheetOverlay, {
    props: { provider: 'wxpay', backend: fake },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  });
  await flushPromises();
  return sheet;
}

/**
 * Looks in the whole document body by exact trimmed label. The `!` hides a missing button from the
 * type checker, so a wrong label fails at the click.
 */
const button = (name: string) =>
  [...document.body.querySelectorAll('button')].find((element) => element.textContent?.trim() === name)!;

/** The sheet reports once its popup has finished closing. */
async function done(sheet: Awaited<ReturnType<typeof open>>) {
  await flushPromises();
  // The 400 ms of real time let the closing transition end; flushing promises alone does not wait
  // for it.
  await new Promise((resolve) => setTimeout(resolve, 400));
  // The first argument of the first `done` event, or undefined when none was emitted, so a sheet
  // that never reports fails the comparison.
  return sheet.emitted('done')?.[0]?.[0];
}

describe('the payment sheet', () => {
  it("shows the backend's stored amount and what it is for, and reports success once the backend settled", async () => {
    const { fake, calls } = backend();
    const sheet = await open(fake);
    expect(document.body.textContent).toContain('¥600.00');
    expect(document.body.textContent).toContain('订单 2026051812345678 课时费');
    button('确认支付').click();
    expect(await done(sheet)).toEqual({ ok: true });
    expect(calls.confirm).toBe(1);
    sheet.unmount();
  });

  it("reports the backend's refusal as a failure with its message", async () => {
    const sheet = await open(backend({ ok: false, message: '该笔支付已失效，请返回重新支付' }).fake);
    button('确认支付').click();
    expect(await done(sheet)).toEqual({ ok: false, message: '该笔支付已失效，请返回重新支付' });
    sheet.unmount();
  });

  // Both buttons report a failure with their own message and leave the backend's payment alone,
  // hence no confirm call.
  it.each([
    ['取消', CANCELLED_MSG],
    ['模拟支付失败', SIMULATED_FAILURE_MSG],
  ])('"%s" settles nothing and reports "%s"', async (name, message) => {
    const { fake, calls } = backend();
    const sheet = await open(fake);
    button(name).click();
    expect(await done(sheet)).toEqual({ ok: false, message });
    expect(calls.confirm).toBe(0);
    sheet.unmount();
  });

  it.each([
    ['closed', '该笔支付已失效，请返回重新支付'],
    ['paid', '该笔支付已完成'],
  ])('cannot confirm a %s payment', async (state, text) => {
    // Passing undefined keeps the default, where confirming would succeed. A count of 0 therefore
    // shows that the sheet held the click back, not that the backend refused it.
    const { fake, calls } = backend(undefined, { ok: true, data: { ...STORED, state } });
    const sheet = await open(fake);
    expect(document.body.textContent).toContain(text);
    button('确认支付').click();
    await flushPromises();
    expect(calls.confirm).toBe(0);
    sheet.unmount();
  });

  // Here loading itself fails, so there is no stored payment to confirm and the backend's message
  // is shown instead.
  it('cannot confirm a payment the backend does not know', async () => {
    const { fake, calls } = backend(undefined, { ok: false, message: '支付记录不存在' });
    const sheet = await open(fake);
    expect(document.body.textContent).toContain('支付记录不存在');
    button('确认支付').click();
    await flushPromises();
    expect(calls.confirm).toBe(0);
    sheet.unmount();
  });
});
