/*
 * Feeds hand-made WeChat Pay answers to readTransaction and readRefund and checks both outcomes: a
 * usable record comes back flat and renamed, an unusable one as undefined rather than as a thrown
 * error. The faulty cases are built from a good record with a part spoiled, so a refusal points at
 * that part. The good records are shared between cases, which copy them by spreading and must not
 * change them.
 */
import { describe, expect, it } from 'vitest';
import { readRefund, readTransaction } from './records.ts';

const paid = {
  appid: 'wxd678efh567hg6787',
  mchid: '1900000109',
  out_trade_no: 'a1b2c3d4e5f6',
  transaction_id: '4200000985202605181234567890',
  trade_type: 'MWEB',
  trade_state: 'SUCCESS',
  success_time: '2026-05-18T10:00:00+08:00',
  amount: { total: 60000, payer_total: 60000, currency: 'CNY', payer_currency: 'CNY' },
};
/**
 * Has an amount without a total and no transaction id. That passes only because the state is
 * NOTPAY; under SUCCESS or REFUND either gap makes the record unusable.
 */
const unpaid = {
  appid: paid.appid,
  mchid: paid.mchid,
  out_trade_no: paid.out_trade_no,
  trade_state: 'NOTPAY',
  amount: { payer_currency: 'CNY' },
};

describe('a transaction record', () => {
  it('reads a paid one and an unpaid one that tells no total', () => {
    expect(readTransaction(paid)).toEqual({
      outTradeNo: 'a1b2c3d4e5f6',
      transactionId: '4200000985202605181234567890',
      tradeState: 'SUCCESS',
      totalCents: 60000,
      mchId: '1900000109',
      appId: 'wxd678efh567hg6787',
      successTime: '2026-05-18T10:00:00+08:00',
    });
    expect(readTransaction(unpaid)).toMatchObject({ tradeState: 'NOTPAY', transactionId: '', totalCents: undefined });
  });

  // A total of '600.00' fails because the reader takes whole cents as a number, here 60000, and
  // does not convert text. The negative total starts from the unpaid record: a total may be absent
  // there, but one that is given must still be valid.
  it.each<[string, unknown]>([
    ['paid without a transaction id', { ...paid, transaction_id: undefined }],
    ['paid without a total', { ...paid, amount: { currency: 'CNY' } }],
    ['refunded without a total', { ...paid, trade_state: 'REFUND', amount: undefined }],
    ['with a total in yuan', { ...paid, amount: { total: '600.00' } }],
    ['with a fractional total', { ...paid, amount: { total: 600.5 } }],
    ['with a negative total', { ...unpaid, amount: { total: -1 } }],
    ['with an unknown state', { ...paid, trade_state: 'PAID' }],
    ['without a merchant', { ...paid, mchid: '' }],
    ['that is a list', [paid]],
  ])('is unusable %s', (_case, record) => expect(readTransaction(record)).toBeUndefined());
});

describe('a refund record', () => {
  const refund = {
    refund_id: '50000000382019052709732678859',
    out_refund_no: 'rf1a2b3c4d',
    transaction_id: paid.transaction_id,
    out_trade_no: paid.out_trade_no,
    status: 'PROCESSING',
    amount: { total: 60000, refund: 20000, payer_total: 60000, payer_refund: 20000, currency: 'CNY' },
  };

  it('reads what was refunded of which order', () => {
    expect(readRefund(refund)).toEqual({
      outRefundNo: 'rf1a2b3c4d',
      refundId: '50000000382019052709732678859',
      outTradeNo: paid.out_trade_no,
      transactionId: paid.transaction_id,
      status: 'PROCESSING',
      refundCents: 20000,
      totalCents: 60000,
    });
  });

  // The amount is spread as well, so its total stays valid and only the refund field can cause the
  // refusal.
  it.each<[string, unknown]>([
    ['without an amount', { ...refund, amount: undefined }],
    ['with a refund in yuan', { ...refund, amount: { ...refund.amount, refund: '200.00' } }],
    ['with an unknown status', { ...refund, status: 'DONE' }],
    ['without a refund id', { ...refund, refund_id: undefined }],
  ])('is unusable %s', (_case, record) => expect(readRefund(record)).toBeUndefined());
});
