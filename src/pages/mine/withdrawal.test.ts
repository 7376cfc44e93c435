/*
 * Runs the withdrawal page against canned wallet and account replies: what it shows on opening,
 * when it reads the accounts again, and how a withdrawal is sent. The `accounts` table is shared
 * by the tests, so one that changes it must put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createWithdrawalPage, WITHDRAWAL_SUCCESS_PAUSE_MS } from './withdrawal';

const SESSION = { token: 'tok', userId: '7' };
const accounts = {
  3: [
    { id: 1, bankName: '中国建设银行', bindName: '王思远', account: '6217000000000001234' },
    { id: 2, bankName: '招商银行', bindName: '王思远', account: '6225000000000009999' },
  ],
  1: [],
} as Record<string, unknown[]>;
/**
 * The account reply looks the table up on each request, so a later change shows in the next read.
 */
const replies = {
  '/pay/wallet/loadById': envelope({ myChange: 1286.5, myWithdrawal: null }),
  '/pay/upbc/loadMyList': ({ fields }: RecordedRequest) => envelope(accounts[String(fields.payMethod)]),
};

describe('pages/mine/withdrawal', () => {
  it("shows the balance and the first card's data; Alipay without an account shows empty fields", async () => {
    const { page } = await openPage(createWithdrawalPage, { store: SESSION, replies });
    expect(page.state.balance).toBe('1286.50');
    expect(page.state.payMethod).toBe(3);
    // Two cards are stored, and the first one fills the form.
    expect(page.accounts[3].fields).toEqual({
      bankName: '中国建设银行',
      bindName: '王思远',
      account: '6217000000000001234',
    });
    expect(page.accounts[1].fields).toEqual({ bankName: '', bindName: '', account: '' });
  });

  it('knows which kinds have no account, leads to 账户信息, and reads the accounts again on coming back', async () => {
    const { page, nav, backend, hide, show } = await openPage(createWithdrawalPage, { store: SESSION, replies });
    expect(page.state.stored).toEqual({ 3: true, 1: false });
    page.addAccount();
    expect(nav.opened).toEqual(['pages/my_student/accountIfm']);
    // Leaving and returning stands for the user adding an account elsewhere.
    hide();
    accounts[1] = [{ id: 5, bankName: '', bindName: '王思远', account: 'wsy@example.com' }];
    try {
      show();
      await flush();
      expect(page.state.stored).toEqual({ 3: true, 1: true });
      expect(page.accounts[1].fields.account).toBe('wsy@example.com');
      // Two kinds read on opening and two on return make four. The next `show` adds none, because
      // the return was already used up.
      expect(backend.requestsTo('/pay/upbc/loadMyList')).toHaveLength(4);
      show();
      await flush();
      expect(backend.requestsTo('/pay/upbc/loadMyList')).toHaveLength(4);
    } finally {
      // Restored even when an expectation fails, or later tests would find an Alipay account.
      accounts[1] = [];
    }
  });

  it('sends the amount as typed with the chosen kind, once, and goes back 1500 ms after "提现成功"', async () => {
    vi.useFakeTimers();
    try {
      const { page, backend, dialogs, nav } = await openPage(createWithdrawalPage, { store: SESSION, replies });
      page.state.amount = ' 300 ';
      page.state.payMethod = 1;
      // Not awaited yet: this promise settles only after the pause, which the test has to advance
      // itself.
      const first = page.submit();
      await flush();
      void page.submit();
      expect(dialogs.toastTexts).toEqual(['提现成功']);
      // At 1499 ms the page is still there, and another submit is dropped because the first is
      // still running.
      vi.advanceTimersByTime(WITHDRAWAL_SUCCESS_PAUSE_MS - 1);
      void page.submit();
      await flush();
      expect(nav.backs).toBe(0);
      vi.advanceTimersByTime(1);
      // Waiting for the submit lets the step back run after the timer fires.
      await first;
      expect(nav.backs).toBe(1);
      // The amount keeps its spaces, since the page sends it untrimmed, and three submits gave one
      // request.
      expect(backend.requestsTo('/pay/wallet/withdrawal').map((request) => request.fields)).toEqual([
        { userId: '7', tradeMoney: ' 300 ', payMethod: '1' },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the page and the amount when the backend refuses; an empty amount is sent as it is', async () => {
    const { page, backend, dialogs, nav } = await openPage(createWithdrawalPage, {
      store: SESSION,
      replies: { ...replies, '/pay/wallet/withdrawal': failure('请输入提现金额') },
    });
    // The amount was never filled in, and the empty text still reaches the backend, whose message
    // becomes the toast.
    await page.submit();
    expect(backend.last('/pay/wallet/withdrawal')?.fields.tradeMoney).toBe('');
    expect(dialogs.toastTexts).toEqual(['请输入提现金额']);
    expect(nav.backs).toBe(0);
  });
});
