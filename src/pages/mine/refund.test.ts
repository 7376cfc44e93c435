import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { AFTER_SUBMIT_MS, createTeacherRefundPage, RULES_DELAY_MS } from './refund';

const HELP = '/common/help/custent';
const REFUND = '/orders/handle/refund';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
const rules = { [HELP]: envelope({ content: '<p>退款规则</p>' }) };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mine/refund', () => {
  it('asks for the rules on every show and opens them once, 300 ms after opening', async () => {
    const { page, backend, hide, show } = await openPage(createTeacherRefundPage, { store: session, replies: rules });
    expect(backend.last(HELP)?.fields).toEqual({ id: 'f124e85bd044466f8352cd2352d22dd8' });
    expect(page.state.popup).toBe(false);
    await vi.advanceTimersByTimeAsync(RULES_DELAY_MS);
    expect(page.state).toMatchObject({ popup: true, rules: '<p>退款规则</p>' });
    // The popup timer belongs to loading and the rules request to showing. Hiding and showing
    // again therefore makes a second request, while the closed popup stays closed.
    page.closePopup();
    hide();
    show();
    await vi.advanceTimersByTimeAsync(RULES_DELAY_MS);
    expect(backend.requestsTo(HELP)).toHaveLength(2);
    expect(page.state.popup).toBe(false);
  });

  it('does not open the rules on a page already left', async () => {
    const { page, unload } = await openPage(createTeacherRefundPage, { store: session, replies: rules });
    // Leaving clears the pending timer, so passing the full delay must change nothing.
    unload();
    await vi.advanceTimersByTimeAsync(RULES_DELAY_MS);
    expect(page.state.popup).toBe(false);
  });

  it('sends the five fields as typed with the user, once for a double tap, and goes back 1.5 s after "已提交申请"', async () => {
    const { page, backend, dialogs, nav } = await openPage(createTeacherRefundPage, { store: session, replies: rules });
    Object.assign(page.state.form, {
      ordersSerial: 'PL1',
      name: '王思远',
      phone: '13800000001',
      money: '50',
      refundReason: '时间冲突',
    });
    void page.submit();
    // This tap arrives in the same tick as the first and is dropped by the lock.
    void page.submit();
    await flush();
    expect(backend.requestsTo(REFUND)).toHaveLength(1);
    expect(backend.last(REFUND)?.fields).toEqual({
      ordersSerial: 'PL1',
      name: '王思远',
      phone: '13800000001',
      money: '50',
      refundReason: '时间冲突',
      userId: 'tea-1',
    });
    expect(dialogs.toastTexts).toEqual(['已提交申请']);
    // The success toast is already up, but the lock is held through the pause, so this tap must
    // not add a second request or a second step back.
    void page.submit();
    await vi.advanceTimersByTimeAsync(AFTER_SUBMIT_MS - 1);
    expect(nav.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.backs).toBe(1);
    expect(backend.requestsTo(REFUND)).toHaveLength(1);
  });

  it('sends empty fields as empty texts and keeps the form after a refusal', async () => {
    const { page, backend, nav } = await openPage(createTeacherRefundPage, {
      store: session,
      replies: { ...rules, [REFUND]: failure('缺少订单号') },
    });
    // A refusal returns before the pause, so awaiting it ends without moving the fake clock.
    await page.submit();
    expect(backend.last(REFUND)?.fields).toEqual({
      ordersSerial: '',
      name: '',
      phone: '',
      money: '',
      refundReason: '',
      userId: 'tea-1',
    });
    page.state.form.name = '王';
    await page.submit();
    expect(page.state.form.name).toBe('王');
    expect(nav.backs).toBe(0);
  });
});
