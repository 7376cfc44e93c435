/*
 * Gives the demo accounts their payout details and the teacher a withdrawal history, and stores a
 * help article. The work for each account runs through once(), which leaves a marker row in
 * demo_seed_parts so that it happens a single time. For the teacher, past ledger debits are first
 * turned into paid requests, and then a pending request is added if the balance covers it.
 */
import { findActiveUserByLoginName } from '../domain/accounts.ts';
import { PAY_METHOD, recordOutsidePayment, TRADE } from '../domain/money/index.ts';
import { requestWithdrawal, savePayoutAccount } from '../domain/wallet/index.ts';
import type { Db } from '../db/open.ts';
import { DEMO_STUDENT, DEMO_TEACHER, type DemoSeed } from './demoAccounts.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * In cents, so 200.00, which lies within the limits the help article gives for one withdrawal.
 */
const PENDING_WITHDRAWAL_CENTS = 20000;

/** A help article on withdrawals; its name carries "&" as article names may. */
export const WITHDRAWAL_HELP = {
  id: '7d0c6a2e9b4f4e1a8c3d5f6a7b8c9d01',
  title: '提现到银行卡&支付宝说明',
  content: `<p>在“账户信息”中填写银行卡或支付宝账户后，即可在“提现”页面申请提现。</p>
<p>单笔提现金额为1元至50000元，提交后金额转入“提现中”，平台审核后1-3个工作日内转入您选择的账户。</p>
<p>提现未通过时，金额会退回余额，原因会以系统消息通知您。</p>`,
};

/** Demo payout accounts and the teacher's withdrawals; added only where missing. */
export function seedWallet(db: Db, { now }: DemoSeed): void {
  // Not guarded by once(): a stored article is left as it is, but a deleted one comes back on the
  // next start.
  db.prepare(
    `INSERT INTO help_contents (id, kind, title, content, sort, update_date) VALUES (?, 'article', ?, ?, 100, ?)
     ON CONFLICT DO NOTHING`,
  ).run(WITHDRAWAL_HELP.id, WITHDRAWAL_HELP.title, WITHDRAWAL_HELP.content, now);
  const teacher = findActiveUserByLoginName(db, DEMO_TEACHER.username);
  const student = findActiveUserByLoginName(db, DEMO_STUDENT.username);
  // The user id is part of the marker, so an account created anew under another id is seeded
  // again, while the same account is not, even if its payout details were removed since.
  if (teacher) once(db, `wallet:teacher:${teacher.id}`, now, () => seedTeacher(db, teacher.id, now));
  if (student) once(db, `wallet:student:${student.id}`, now, () => seedStudent(db, student.id, now));
}

function once(db: Db, part: string, now: number, seed: () => void): void {
  if (db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(part)) return;
  // The marker is written in the same transaction as the data. If seed throws, neither is kept and
  // the next start tries again. The callback must be synchronous for this to hold.
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(part, now);
  })();
}

/**
 * A bank card and an Alipay account; the withdrawal already in the ledger becomes a request paid
 * out to the card, and a second one waits for the operator.
 */
function seedTeacher(db: Db, teacherId: number, now: number): void {
  savePayoutAccount(
    db,
    teacherId,
    PAY_METHOD.bankCard,
    null,
    { bankName: '中国建设银行', bindName: '王思远', account: '6217000000000001234' },
    now - 40 * DAY,
  );
  savePayoutAccount(
    db,
    teacherId,
    PAY_METHOD.alipay,
    null,
    { bankName: '', bindName: '王思远', account: '13800000001' },
    now - 40 * DAY,
  );
  // Picks ledger debits that no withdrawal refers to yet, so a debit never gets two requests. The
  // full list is read before the loop starts writing to these tables.
  const past = db
    .prepare(
      `SELECT r.id, r.amount_cents AS amountCents, r.create_date AS createDate FROM wallet_records r
        WHERE r.user_id = ? AND r.trade_type = 0 AND r.balance_change_cents < 0
          AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.record_id = r.id)`,
    )
    .all(teacherId) as { id: number; amountCents: number; createDate: number }[];
  for (const record of past) {
    // Ledger debits are negative and requests positive: -30000 becomes 30000.
    const amountCents = -record.amountCents;
    const paidAt = record.createDate + DAY;
    // Recorded before the request because its id goes into settle_record_id; record_id points to
    // the original debit.
    const settleId = recordOutsidePayment(
      db,
      {
        userId: teacherId,
        tradeType: TRADE.withdrawal,
        amountCents,
        payMethod: PAY_METHOD.bankCard,
        remark: '提现已转入银行卡（尾号1234）',
      },
      paidAt,
    );
    // The bank details repeat the card saved above, and the remark quotes its last four digits, so
    // a change to the card has to be made in all three places.
    db.prepare(
      `INSERT INTO withdrawals (user_id, amount_cents, pay_method, bank_name, bind_name, account, state, record_id, settle_record_id, create_date, settle_date)
       VALUES (?, ?, 3, '中国建设银行', '王思远', '6217000000000001234', 'paid', ?, ?, ?, ?)`,
    ).run(teacherId, amountCents, record.id, settleId, record.createDate, paidAt);
  }
  // Read after the loop, so it reflects whatever the loop did to the wallet. Without a wallet row
  // it counts as 0 and no request is made.
  const balance =
    (
      db.prepare('SELECT balance_cents AS cents FROM wallets WHERE user_id = ?').get(teacherId) as
        { cents: number } | undefined
    )?.cents ?? 0;
  // A balance of exactly 20000 is enough; at 19999 the pending request is left out.
  if (balance >= PENDING_WITHDRAWAL_CENTS)
    requestWithdrawal(db, teacherId, PAY_METHOD.bankCard, PENDING_WITHDRAWAL_CENTS, now - 2 * DAY);
}

/** Only an Alipay account, so the student's account page shows one form filled and one empty. */
function seedStudent(db: Db, studentId: number, now: number): void {
  savePayoutAccount(
    db,
    studentId,
    PAY_METHOD.alipay,
    null,
    { bankName: '', bindName: '李子涵', account: 'lizihan@example.com' },
    now - 30 * DAY,
  );
}
