/*
 * Tests that confirming on the student recharge page merely navigates, with neither a request nor
 * a payment.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createStudentChargePage, STUDENT_CENTRE_ROUTE } from './charge';

describe('pages/my_student/charge', () => {
  it('keeps the selection rule and "确认支付" opens the student centre, sending nothing', async () => {
    const { page, backend, nav, platform } = await openPage(createStudentChargePage, {
      store: { token: 'tok', userId: '7' },
    });
    page.amounts.typeCustom('50');
    // The fixed amount is chosen after a custom 50 was typed, so the later choice must win and
    // give '300'.
    page.amounts.chooseFixed(300);
    expect(page.amounts.amountToPay()).toBe('300');
    page.btn_confirmPay();
    expect(nav.opened).toEqual([STUDENT_CENTRE_ROUTE]);
    expect(backend.requests).toEqual([]);
    expect(platform.payments).toEqual([]);
  });
});
