/*
 * Confirms that this page offers the bank card form alone, sets no title of its own and saves the
 * card with pay method 3.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createBankCrdPage } from './bankCrd';

describe('pages/mine/bankCrd', () => {
  it('is the bank card form', async () => {
    const { page, backend, nav } = await openPage(createBankCrdPage, { store: { token: 't', userId: '7' } });
    expect(page.state.kinds).toEqual([3]);
    expect(nav.titles).toEqual([]);
    // Forms are keyed by pay method code, not by their position on the page.
    Object.assign(page.forms[3].fields, { bankName: '招商银行', bindName: '张小明', account: '6225880000001234' });
    await page.submit();
    expect(backend.last('/pay/upbc/save')?.fields).toMatchObject({ payMethod: '3', bindName: '张小明' });
  });
});
