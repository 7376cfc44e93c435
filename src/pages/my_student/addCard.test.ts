/*
 * Checks that the add page sends the form of the selected tab as a new account, and that two taps
 * at once lead to one request and one toast.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createAddCardPage } from './addCard';

describe('pages/my_student/addCard', () => {
  it("adds the chosen tab's account with an empty id, one request per tap", async () => {
    const { page, backend, dialogs } = await openPage(createAddCardPage, { store: { token: 't', userId: '7' } });
    expect(page.state.kinds).toEqual([3, 1]);
    // Tab 1 is the second entry of [3, 1], so kind 1 is sent as payMethod '1'.
    page.selectTab(1);
    Object.assign(page.forms[1].fields, { bindName: '张小明', account: '13900000000' });
    await Promise.all([page.submit(), page.submit()]);
    expect(backend.requestsTo('/pay/upbc/save').map((request) => request.fields)).toEqual([
      { userId: '7', payMethod: '1', bankName: '', bindName: '张小明', account: '13900000000', id: '' },
    ]);
    expect(dialogs.toastTexts).toEqual(['添加成功']);
  });
});
