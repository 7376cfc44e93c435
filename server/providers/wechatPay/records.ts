/** The records WeChat Pay answers with, read strictly: a field of the wrong type makes the whole record unusable. */

export type TradeState = 'SUCCESS' | 'REFUND' | 'NOTPAY' | 'CLOSED' | 'REVOKED' | 'USERPAYING' | 'PAYERROR';
const TRADE_STATES: readonly TradeState[] = [
  'SUCCESS',
  'REFUND',
  'NOTPAY',
  'CLOSED',
  'REVOKED',
  'USERPAYING',
  'PAYERROR',
];

/** A payment order as WeChat Pay knows it. */
export interface WechatTransaction {
  outTradeNo: string;
  /** WeChat Pay's own number; empty while the order is unpaid. */
  transactionId: string;
  tradeState: TradeState;
  /** The order's total in cents; an unpaid order's answer may leave it out. */
  totalCents: number | undefined;
  mchId: string;
  appId: string;
  /** RFC 3339 time of the payment, when paid. */
  successTime: string | undefined;
}

export type RefundStatus = 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL';
const REFUND_STATUSES: readonly RefundStatus[] = ['SUCCESS', 'CLOSED', 'PROCESSING', 'ABNORMAL'];

export interface WechatRefund {
  outRefundNo: string;
  refundId: string;
  outTradeNo: string;
  transactionId: string;
  status: RefundStatus;
  refundCents: number;
  /** The refunded order's total. */
  totalCents: number;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCents = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function textField(record: Json, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function readTransaction(value: unknown): WechatTransaction | undefined {
  if (!isObject(value)) return undefined;
  const outTradeNo = textField(value, 'out_trade_no');
  const mchId = textField(value, 'mchid');
  const appId = textField(value, 'appid');
  const tradeState = TRADE_STATES.find((state) => state === value.trade_state);
  const amount = value.amount;
  const total = isObject(amount) ? amount.total : undefined;
  if (!outTradeNo || !mchId || !appId || !tradeState) return undefined;
  if (total !== undefined && !isCents(total)) return undefined;
  const transactionId = textField(value, 'transaction_id') ?? '';
  // Money was taken: what and how much must both be known.
  if ((tradeState === 'SUCCESS' || tradeState === 'REFUND') && (!transactionId || total === undefined))
    return undefined;
  return {
    outTradeNo,
    transactionId,
    tradeState,
    totalCents: total,
    mchId,
    appId,
    successTime: textField(value, 'success_time'),
  };
}

export function readRefund(value: unknown): WechatRefund | undefined {
  if (!isObject(value) || !isObject(value.amount)) return undefined;
  const outRefundNo = textField(value, 'out_refund_no');
  const refundId = textField(value, 'refund_id');
  const outTradeNo = textField(value, 'out_trade_no');
  const transactionId = textField(value, 'transaction_id');
  const status = REFUND_STATUSES.find((state) => state === value.status);
  const { refund, total } = value.amount;
  if (!outRefundNo || !refundId || !outTradeNo || !transactionId || !status || !isCents(refund) || !isCents(total))
    return undefined;
  return { outRefundNo, refundId, outTradeNo, transactionId, status, refundCents: refund, totalCents: total };
}
