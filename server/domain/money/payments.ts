import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { refused } from '../envelope.ts';
import { PAY_METHOD, TRADE, type PayMethod, type TradeType } from './codes.ts';
import { accountRemoved, paymentRefused, recordRefusedCredit } from './refusedCredits.ts';
import { credit, debit, recordOutsidePayment } from './wallets.ts';

export type PaymentState = 'pending' | 'paid' | 'closed' | 'refunded';

export interface Payment {
  id: string;
  userId: number;
  orderSerial: string | null;
  tradeType: TradeType;
  payMethod: PayMethod;
  amountCents: number;
  state: PaymentState;
  providerTxnId: string | null;
  createDate: number;
  settleDate: number | null;
  /** When it was closed at its provider too, past its expiry. */
  providerClosedDate: number | null;
}

export const PAYMENT_COLUMNS = `id, user_id AS userId, order_serial AS orderSerial, trade_type AS tradeType,
  pay_method AS payMethod, amount_cents AS amountCents, state, provider_txn_id AS providerTxnId,
  create_date AS createDate, settle_date AS settleDate, provider_closed_date AS providerClosedDate`;

export const PAYMENT_NOT_FOUND_MSG = '支付记录不存在';
export const AMOUNT_MISMATCH_MSG = '支付金额不符';

/**
 * Takes an order's fee when it is still due: moves the order on (compare-and-set on its
 * state) and answers true; answers false when the order no longer waits for this amount.
 */
export type FeeReceiver = (payment: Payment) => boolean;

export function findPayment(db: Db, id: string): Payment | undefined {
  return db.prepare(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE id = ?`).get(id) as Payment | undefined;
}

export interface PaymentRequest {
  userId: number;
  /** null for a recharge */
  orderSerial: string | null;
  tradeType: TradeType;
  payMethod: PayMethod;
  amountCents: number;
}

function newPaymentId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Closes the order's payments still waiting for a provider (of one trade type when given); a late
 * notification for one is credited back.
 */
export function closePendingPayments(db: Db, orderSerial: string, tradeType?: TradeType): number {
  return db
    .prepare(
      "UPDATE payments SET state = 'closed' WHERE order_serial = ? AND state = 'pending' AND (CAST(? AS BIGINT) IS NULL OR trade_type = ?)",
    )
    .run(orderSerial, tradeType ?? null, tradeType ?? null).changes;
}

/** How long a provider keeps an unpaid payment open; an older pending one was given up by its payer. */
export const PAYMENT_OPEN_MS = 2 * 60 * 60 * 1000;

/** Whether the user has a provider payment that may still be paid. */
export function hasOpenPayment(db: Db, userId: number, now: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM payments WHERE user_id = ? AND state = 'pending' AND create_date > ?")
      .get(userId, now - PAYMENT_OPEN_MS) !== undefined
  );
}

/** Closes the user's pending payments (given up ones, when the account ends); a late notification for one is refused or credited back. */
export function closeUserPendingPayments(db: Db, userId: number): void {
  db.prepare("UPDATE payments SET state = 'closed' WHERE user_id = ? AND state = 'pending'").run(userId);
}

/**
 * Records a provider payment as pending and changes nothing else. The order's older pending
 * payments of the same fee are closed, so only the newest preparation can pay it.
 */
export function preparePayment(db: Db, request: PaymentRequest, now: number): Payment {
  if (request.payMethod === PAY_METHOD.balance)
    throw new Error('Balance payments are settled at once: use payFromBalance');
  const id = newPaymentId();
  db.transaction(() => {
    if (request.orderSerial !== null) closePendingPayments(db, request.orderSerial, request.tradeType);
    db.prepare(
      `INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(id, request.userId, request.orderSerial, request.tradeType, request.payMethod, request.amountCents, now);
  })();
  return findPayment(db, id)!;
}

/**
 * Pays an order's fee from the wallet in one transaction: the order takes the payment, the
 * balance is debited only when it covers the amount, the payment and its record are written.
 * Any refusal leaves everything as it was.
 */
export function payFromBalance(
  db: Db,
  request: Omit<PaymentRequest, 'payMethod'>,
  receive: FeeReceiver,
  now: number,
): Payment {
  if (request.orderSerial === null) throw new Error('Only an order fee can be paid from the balance');
  const payment: Payment = {
    ...request,
    id: newPaymentId(),
    payMethod: PAY_METHOD.balance,
    state: 'paid',
    providerTxnId: null,
    createDate: now,
    settleDate: now,
    providerClosedDate: null,
  };
  db.transaction(() => {
    if (!receive(payment)) throw refused('订单状态已变更，请返回刷新');
    db.prepare(
      `INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date, settle_date)
       VALUES (@id, @userId, @orderSerial, @tradeType, @payMethod, @amountCents, 'paid', @createDate, @settleDate)`,
    ).run(payment);
    debit(db, { ...request, payMethod: PAY_METHOD.balance, paymentId: payment.id }, now);
    closePendingPayments(db, payment.orderSerial!, payment.tradeType);
  })();
  return payment;
}

/** A provider's word that a payment went through, after its signature was checked. */
export interface Settlement {
  paymentId: string;
  amountCents: number;
  providerTxnId: string;
}

/**
 * settled: the money did what it was for; credited: it went to the payer's wallet; refused: the
 * payer's account was removed, so it was recorded for the operator instead; replayed: nothing changed.
 */
export type SettleOutcome = 'settled' | 'credited' | 'refused' | 'replayed';

/**
 * Settles a provider payment once. A recharge credits the wallet; an order fee goes to the
 * order when it still waits for exactly this amount, and otherwise (already paid, cancelled,
 * changed, or the payment was closed) to the payer's wallet, so money taken never vanishes.
 * Nothing is credited to a removed account: the payment is closed and recorded for the operator.
 * A notification for a payment already settled or refused changes nothing.
 */
export function settlePayment(db: Db, settlement: Settlement, receive: FeeReceiver, now: number): SettleOutcome {
  return db.transaction((): SettleOutcome => {
    const payment = findPayment(db, settlement.paymentId);
    if (!payment || payment.payMethod === PAY_METHOD.balance) throw refused(PAYMENT_NOT_FOUND_MSG);
    if (settlement.amountCents !== payment.amountCents) throw refused(AMOUNT_MISMATCH_MSG);
    if (payment.state === 'paid' || payment.state === 'refunded' || paymentRefused(db, payment.id)) return 'replayed';
    if (accountRemoved(db, payment.userId)) {
      db.prepare("UPDATE payments SET state = 'closed', provider_txn_id = ?, settle_date = ? WHERE id = ?").run(
        settlement.providerTxnId,
        now,
        payment.id,
      );
      const source = { paymentId: payment.id, providerTxnId: settlement.providerTxnId };
      recordRefusedCredit(db, { userId: payment.userId, amountCents: payment.amountCents, source }, now);
      return 'refused';
    }

    const settle = (state: PaymentState) =>
      db
        .prepare(
          "UPDATE payments SET state = ?, provider_txn_id = ?, settle_date = ? WHERE id = ? AND state IN ('pending', 'closed')",
        )
        .run(state, settlement.providerTxnId, now, payment.id).changes === 1;
    const entry = {
      userId: payment.userId,
      amountCents: payment.amountCents,
      payMethod: payment.payMethod,
      orderSerial: payment.orderSerial,
      paymentId: payment.id,
    };

    if (payment.tradeType === TRADE.recharge) {
      if (!settle('paid')) return 'replayed';
      credit(db, { ...entry, tradeType: TRADE.recharge }, now);
      return 'settled';
    }
    if (payment.state === 'pending' && receive({ ...payment, state: 'paid' })) {
      if (!settle('paid')) throw new Error('A pending payment changed state inside its own settlement');
      recordOutsidePayment(db, { ...entry, tradeType: payment.tradeType }, now);
      return 'settled';
    }
    if (!settle('refunded')) return 'replayed';
    credit(db, { ...entry, tradeType: TRADE.refund, remark: '订单已支付或已变更，款项退回余额' }, now);
    return 'credited';
  })();
}
