/*
 * Opens the payout account page with different type values and checks the rows, the title and what
 * is saved. It also makes sure that a page without rows sends no request when submitted.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createZfbPage } from './Zfb';

describe('pages/mine/Zfb', () => {
  it.each([
    ['1', [3], '银行卡'],
    ['2', [1], '支付宝'],
    ['', [], '支付宝'],
  ])('type "%s" shows the rows of %j under the title %s', async (type, kinds, title) => {
    const { page, nav } = await openPage(createZfbPage, { query: { type } });
    expect(page.state.kinds).toEqual(kinds);
    expect(nav.titles).toEqual([title]);
  });

  it('submits the bank card, and sends nothing without rows', async () => {
    const bank = await openPage(createZfbPage, { query: { type: '1' }, store: { token: 't', userId: '7' } });
    // The forms are looked up by pay method code, so 3 is the bank card form.
    Object.assign(bank.page.forms[3].fields, { bankName: '招商银行', bindName: '张小明', account: '6225880000001234' });
    await bank.page.submit();
    // The id is sent empty here, as nothing has supplied one for this card.
    expect(bank.backend.last('/pay/upbc/save')?.fields).toMatchObject({ payMethod: '3', bankName: '招商银行', id: '' });
    expect(bank.dialogs.toastTexts).toEqual(['提交成功']);
    const none = await openPage(createZfbPage, { query: {} });
    await none.page.submit();
    expect(none.backend.requests).toEqual([]);
  });
});
