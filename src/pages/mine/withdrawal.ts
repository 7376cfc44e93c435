/*
 * Loads the balance and the first stored account of each kind, then sends a withdrawal on request.
 * The view writes the amount and the pay method into `state`, and `submit` reads them when tapped.
 * The account fields are there to be shown: the request names only the kind, not the account.
 */
import { reactive } from 'vue';
import { WALLET_PATH, type WalletRecord } from '../../components/centre';
import { accountForms, ACCOUNT_KINDS, loadFirstAccount, type AccountKind } from '../../components/payoutAccounts';
import { isOk } from '../../core/api';
import { PAY_METHOD } from '../../core/codes';
import { pause } from '../../core/pause';
import { shownText } from '../../core/shownText';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const WITHDRAWAL_SUCCESS_PAUSE_MS = 1500;

/**
 * A withdrawal of the balance to the stored bank card or Alipay account. The page checks
 * nothing itself: the backend judges the amount and the account and explains a refusal.
 */
export const createWithdrawalPage = definePage((ctx) => {
  const accounts = accountForms();
  const state = reactive({ balance: '', amount: '', payMethod: PAY_METHOD.bankCard as AccountKind });

  async function load(): Promise<void> {
    const wallet = ctx.$myGetRequest<WalletRecord>(WALLET_PATH, { userId: ctx.store.userId() }, ctx.store.token()).then((response) => {
      // A refused or empty answer leaves the balance as an empty string, so no false zero is
      // shown.
      if (isOk(response) && response.data.data) state.balance = shownText(response.data.data.myChange);
    });
    // Each kind loads on its own and fills its own form. A kind without a record keeps its blank
    // fields, and a missing field of a record becomes an empty text.
    const shown = ACCOUNT_KINDS.map(async (kind) => {
      const record = await loadFirstAccount(ctx, kind);
      if (record) accounts[kind].fields = { bankName: record.bankName ?? '', bindName: record.bindName ?? '', account: record.account ?? '' };
    });
    await Promise.all([wallet, ...shown]);
  }

  return {
    state,
    accounts,
    onLoad() {
      void load();
    },
    submit: oneAtATime(ctx.api, async () => {
      // The amount goes out as typed. A refusal returns before the toast and leaves `state.amount`
      // alone, so the user can correct it and submit again.
      const response = await ctx.$myPostRequest(
        '/pay/wallet/withdrawal',
        { userId: ctx.store.userId(), tradeMoney: state.amount, payMethod: state.payMethod },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      ctx.dialogs.toast('提现成功', { icon: 'none' });
      // Still inside the guard, so a second tap during the toast cannot send another withdrawal.
      await pause(WITHDRAWAL_SUCCESS_PAUSE_MS);
      ctx.nav.back();
    }),
  };
});
