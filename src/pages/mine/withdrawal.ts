import { reactive } from 'vue';
import { balanceText, WALLET_PATH } from '../../components/centre';
import { accountForms, ACCOUNT_KINDS, loadFirstAccount, type AccountKind } from '../../components/payoutAccounts';
import { isOk } from '../../core/api';
import { PAY_METHOD } from '../../core/codes';
import { pause } from '../../core/pause';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const WITHDRAWAL_SUCCESS_PAUSE_MS = 1500;
/** Where either centre keeps the payout accounts. */
export const ACCOUNT_INFO_ROUTE = 'pages/my_student/accountIfm';

/**
 * A withdrawal of the balance to the stored bank card or Alipay account. The page checks
 * nothing itself: the backend judges the amount and the account and explains a refusal.
 */
export const createWithdrawalPage = definePage((ctx) => {
  const accounts = accountForms();
  const state = reactive({
    balance: '',
    amount: '',
    payMethod: PAY_METHOD.bankCard as AccountKind,
    /** Whether an account of each kind is stored; unknown until its read answered. */
    stored: {} as Partial<Record<AccountKind, boolean>>,
  });
  /** The accounts are read again once the user comes back from adding one. */
  let addingAccount = false;

  async function loadAccount(kind: AccountKind): Promise<void> {
    const record = await loadFirstAccount(ctx, kind);
    if (record === undefined) return;
    state.stored[kind] = record !== null;
    if (record)
      accounts[kind].fields = {
        bankName: record.bankName ?? '',
        bindName: record.bindName ?? '',
        account: record.account ?? '',
      };
  }

  async function load(): Promise<void> {
    const wallet = ctx
      .$myGetRequest(WALLET_PATH, { userId: ctx.store.userId() }, ctx.store.token())
      .then((response) => {
        if (isOk(response) && response.data.data) state.balance = balanceText(response.data.data);
      });
    await Promise.all([wallet, ...ACCOUNT_KINDS.map(loadAccount)]);
  }

  return {
    state,
    accounts,
    onLoad() {
      void load();
    },
    onShow() {
      if (!addingAccount) return;
      addingAccount = false;
      void Promise.all(ACCOUNT_KINDS.map(loadAccount));
    },
    /** Without an account of the chosen kind there is nowhere to pay out to: the page leads to where one is added. */
    addAccount() {
      addingAccount = true;
      ctx.nav.open(ACCOUNT_INFO_ROUTE);
    },
    submit: oneAtATime(ctx.api, async () => {
      const response = await ctx.$myPostRequest(
        '/pay/wallet/withdrawal',
        { userId: ctx.store.userId(), tradeMoney: state.amount, payMethod: state.payMethod },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      ctx.dialogs.toast('提现成功', { icon: 'none' });
      await pause(WITHDRAWAL_SUCCESS_PAUSE_MS);
      ctx.nav.back();
    }),
  };
});
