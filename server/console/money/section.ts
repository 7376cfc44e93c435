/*
 * Serves two read-only lists straight from SQL: payments with their payer, and wallets with their
 * latest ledger records. Amounts are stored in cents; each route strips the cents fields from its
 * rows and sends yuan under a new name. Any check on amounts is made in cents, before that
 * conversion. No route here writes, so the page can be reloaded freely.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../domain/envelope.ts';
import { ledgerBalance, toYuan } from '../../domain/money/index.ts';
import type { ConsoleSection } from '../section.ts';

/** The newest payments and wallets shown; enough for a local marketplace. */
const LIST_LIMIT = 200;
/** Ledger records shown per wallet. */
const LEDGER_LIMIT = 50;

async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The inner join supplies the payer's name and number, and leaves out a payment whose user row
  // is gone. The id breaks ties between equal dates, so the order stays the same from one load to
  // the next.
  app.get('/money/payments', async () => {
    const payments = db
      .prepare(
        `SELECT p.id, p.order_serial AS orderSerial, p.trade_type AS tradeType, p.pay_method AS payMethod,
                p.amount_cents AS amountCents, p.state, p.provider_txn_id AS providerTxnId,
                p.create_date AS createDate, p.settle_date AS settleDate,
                u.last_name || u.first_name AS userName, u.user_num AS userNum, u.role
           FROM payments p JOIN users u ON u.id = p.user_id
          ORDER BY p.create_date DESC, p.id LIMIT ?`,
      )
      .all(LIST_LIMIT) as Array<{ amountCents: number } & Record<string, unknown>>;
    // Taking amountCents out of the rest keeps it out of the reply, so the page sees one amount in
    // one unit.
    return ok(payments.map(({ amountCents, ...payment }) => ({ ...payment, amount: toYuan(amountCents) })));
  });

  // Ordered by last update, so when there are more wallets than the limit, those untouched for
  // longest are left out.
  app.get('/money/wallets', async () => {
    const wallets = db
      .prepare(
        `SELECT w.user_id AS userId, w.balance_cents AS balanceCents, w.withdrawing_cents AS withdrawingCents,
                u.last_name || u.first_name AS userName, u.user_num AS userNum, u.role
           FROM wallets w JOIN users u ON u.id = w.user_id
          ORDER BY w.update_date DESC LIMIT ?`,
      )
      .all(LIST_LIMIT) as Array<{ userId: number; balanceCents: number; withdrawingCents: number } & Record<string, unknown>>;
    // Prepared once and run for each wallet in the list. With 200 wallets that is 200 ledger
    // queries plus 200 balance checks per request, which matters if the limits are raised.
    const records = db.prepare(
      `SELECT trade_type AS tradeType, amount_cents AS amountCents, balance_change_cents AS balanceChangeCents,
              pay_method AS payMethod, order_serial AS orderSerial, remark, create_date AS createDate
         FROM wallet_records WHERE user_id = ? ORDER BY create_date DESC, id DESC LIMIT ?`,
    );
    // A stored balance of 100000 cents goes out as 1000 yuan. The ledger check is given the user
    // id, not the records fetched here, so the cap of 50 can't cause a false mismatch. For
    // records, amount and balanceChange stay separate, because the page marks those whose change
    // is 0.
    return ok(
      wallets.map(({ userId, balanceCents, withdrawingCents, ...wallet }) => ({
        ...wallet,
        userId,
        balance: toYuan(balanceCents),
        withdrawing: toYuan(withdrawingCents),
        // A balance that differs from its ledger means money moved past the ledger.
        ledgerMatches: ledgerBalance(db, userId) === balanceCents,
        records: (records.all(userId, LEDGER_LIMIT) as Array<{ amountCents: number; balanceChangeCents: number } & Record<string, unknown>>).map(
          ({ amountCents, balanceChangeCents, ...record }) => ({ ...record, amount: toYuan(amountCents), balanceChange: toYuan(balanceChangeCents) }),
        ),
      })),
    );
  });
}

/** Payments and their states; wallets with their ledgers. Read only. */
export const moneySection: ConsoleSection = {
  id: 'money',
  title: '资金',
  script: new URL('./money.js', import.meta.url),
  routes,
};
