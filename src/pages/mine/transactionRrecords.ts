import { pagedList } from '../../core/pagedList';
import { CHECKOUT_PAY_METHODS, PAY_METHOD, tradeTypeText } from '../../core/codes';
import { definePage } from '../../shell/page';

export interface TradeRecord {
  id: string | number;
  tradeType: number;
  createDate: number;
  /** Signed by the backend ("+300.00", "-50.00"); shown as it comes. */
  tradeMoney: string | number;
  /** How it was paid (`PAY_METHOD`), when the record names it. */
  payMethod?: number;
  /** Set when the money went through a provider and the balance stayed as it was. */
  outsideBalance?: boolean;
  /** A withdrawal's progress: pending, paid or refused. */
  withdrawalState?: string;
}

const RECORDS_PER_PAGE = 20;

/**
 * "微信支付 · 不影响余额" for a record paid through a provider, so the rows that moved the balance
 * are told from those that did not; empty otherwise.
 */
export function outsideBalanceText(record: TradeRecord): string {
  if (!record.outsideBalance || record.payMethod === PAY_METHOD.balance) return '';
  const method = CHECKOUT_PAY_METHODS.find((option) => option.value === record.payMethod);
  return method ? `${method.label}支付 · 不影响余额` : '不影响余额';
}

const WITHDRAWAL_STATE_TEXT: Record<string, string> = { pending: '提现中', paid: '已到账', refused: '已退回' };

/** Every movement of the user's wallet, 20 at a time, newest first. */
export const createTransactionRecordsPage = definePage((ctx) => {
  const list = pagedList<TradeRecord>({
    limit: RECORDS_PER_PAGE,
    fetch: (page, limit) =>
      ctx.$myGetRequest('/pay/ptrc/loadPageList', { userId: ctx.store.userId(), page, limit }, ctx.store.token()),
    key: (record) => String(record.id),
    api: ctx.api,
  });
  return {
    list,
    kindText: (record: TradeRecord) => tradeTypeText(record.tradeType),
    dateText: (record: TradeRecord) => ctx.myTools.timestampToTime(record.createDate, 'ymd'),
    stateText: (record: TradeRecord) => WITHDRAWAL_STATE_TEXT[record.withdrawalState ?? ''] ?? '',
    isIncome: (record: TradeRecord) => String(record.tradeMoney).startsWith('+'),
    outsideBalanceText,
    onLoad() {
      void list.reload().then((result) => {
        if (result === 'empty') ctx.dialogs.toast('暂无记录', { icon: 'none' });
      });
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
});
