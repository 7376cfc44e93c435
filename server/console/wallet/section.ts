/*
 * Serves the operator's paths for withdrawals and payment vouchers: a list of each, and the
 * decisions that settle one request. The lists are read here with SQL that shares its user columns
 * and its ordering, and cents become yuan before the rows are sent. Decisions pass a checked id,
 * the input and the current time to the wallet domain functions, which hold the rules on state and
 * money. The `count` beside each list is the number of pending rows, which the page shows on the
 * tab.
 */
import type { FastifyInstance } from 'fastify';
import { badInput, ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { parseYuan, toYuan } from '../../domain/money/index.ts';
import { confirmVoucher, payOutWithdrawal, refuseVoucher, refuseWithdrawal } from '../../domain/wallet/index.ts';
import { chosenId } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

/** The newest requests shown; open ones always come first. */
const LIST_LIMIT = 200;

/**
 * The comparison yields 1 for open rows and 0 for the rest, so DESC puts open ones first; within
 * each group the newest lead, and the id settles equal dates. The limit applies after sorting, so
 * decided rows are cut before open ones. `open` goes into the SQL text itself and must stay a
 * constant from this code, never request input. The query has to name its request table `x`.
 */
const OPEN_FIRST = (open: string) => `ORDER BY (x.state = '${open}') DESC, x.create_date DESC, x.id DESC LIMIT ${LIST_LIMIT}`;
/**
 * Needs the users table joined as `u`. `||` joins last and first name without a space, and yields
 * NULL if either part is NULL.
 */
const USER = `u.last_name || u.first_name AS userName, u.user_num AS userNum, u.phone AS userPhone, u.role`;

async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/wallet/withdrawals', async () => {
    const rows = db
      .prepare(
        `SELECT x.id, x.amount_cents AS amountCents, x.pay_method AS payMethod, x.bank_name AS bankName, x.bind_name AS bindName,
                x.account, x.state, x.refuse_reason AS refuseReason, x.create_date AS createDate, x.settle_date AS settleDate, ${USER}
           FROM withdrawals x JOIN users u ON u.id = x.user_id ${OPEN_FIRST('pending')}`,
      )
      .all() as Array<{ amountCents: number; state: string } & Record<string, unknown>>;
    // Counts pending rows, not the whole list: two pending among fifty rows gives 2. As it counts
    // the rows read, it cannot exceed LIST_LIMIT.
    return ok(
      rows.map(({ amountCents, ...row }) => ({ ...row, amount: toYuan(amountCents) })),
      { count: rows.filter((row) => row.state === 'pending').length },
    );
  });

  // Takes nothing but the id: the amount is the one stored with the request. The page asks the
  // operator to press this after making the transfer.
  app.post('/wallet/withdrawals/payout', async (request) => {
    payOutWithdrawal(db, chosenId(readFields(request), '提现申请'), now());
    return ok(null, { msg: '已打款，已通知用户' });
  });

  // The reason is handed over as written, or as '' when absent; an empty one is rejected with a
  // message and the request stays open.
  app.post('/wallet/withdrawals/refuse', async (request) => {
    const fields = readFields(request);
    refuseWithdrawal(db, chosenId(fields, '提现申请'), fields.reason ?? '', now());
    return ok(null, { msg: '已拒绝，金额已退回余额' });
  });

  app.get('/wallet/vouchers', async () => {
    const rows = db
      .prepare(
        `SELECT x.id, x.orders_serial AS ordersSerial, x.teacher_name AS teacherName, x.student_name AS studentName, x.phone,
                x.money_cents AS moneyCents, x.credited_cents AS creditedCents, x.memo, x.pic, x.state, x.refuse_reason AS refuseReason,
                x.create_date AS createDate, x.review_date AS reviewDate, ${USER}
           FROM payment_vouchers x JOIN users u ON u.id = x.user_id ${OPEN_FIRST('pending')}`,
      )
      .all() as Array<{ moneyCents: number; creditedCents: number | null; state: string } & Record<string, unknown>>;
    // `credited` keeps null apart from an amount, because the page shows the credited line
    // whenever the value is not null.
    return ok(
      rows.map(({ moneyCents, creditedCents, ...row }) => ({
        ...row,
        money: toYuan(moneyCents),
        credited: creditedCents === null ? null : toYuan(creditedCents),
      })),
      { count: rows.filter((row) => row.state === 'pending').length },
    );
  });

  app.post('/wallet/vouchers/confirm', async (request) => {
    const fields = readFields(request);
    // The amount arrives as text in yuan and is turned into whole cents, so '120' becomes 12000. A
    // missing field is parsed as ''. An unreadable amount is refused before the voucher id is
    // looked at.
    const cents = parseYuan(fields.amount ?? '');
    // The amount's bounds (more than nothing, at most the claim) are the voucher's own rule.
    if (cents === undefined) throw badInput('请填写正确的入账金额');
    confirmVoucher(db, chosenId(fields, '缴费凭证'), cents, now());
    return ok(null, { msg: '已确认，金额已计入余额' });
  });

  app.post('/wallet/vouchers/refuse', async (request) => {
    const fields = readFields(request);
    refuseVoucher(db, chosenId(fields, '缴费凭证'), fields.reason ?? '', now());
    return ok(null, { msg: '已拒绝，原因已通知老师' });
  });
}

/** Withdrawal requests (pay out or refuse) and payment vouchers (confirm with the amount received, or refuse). */
export const walletSection: ConsoleSection = {
  id: 'wallet',
  title: '提现与凭证',
  script: new URL('./wallet.js', import.meta.url),
  routes,
};
