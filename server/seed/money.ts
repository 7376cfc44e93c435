import { randomBytes } from 'node:crypto';
import { findActiveUserByLoginName } from '../domain/accounts.ts';
import {
  credit,
  debit,
  lessonFeeDueCents,
  PAY_METHOD,
  payTeacherForOrder,
  recordOutsidePayment,
  TRADE,
  type PayMethod,
  type TradeType,
} from '../domain/money/index.ts';
import { findOrder } from '../domain/orders/records.ts';
import type { Db } from '../db/open.ts';
import { DEMO_STUDENT, DEMO_TEACHER, type DemoSeed } from './demoAccounts.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** The demo student's recharges: days ago, yuan, method. Together with the payments below they leave 1,000 yuan. */
const RECHARGES: ReadonlyArray<[number, number, PayMethod]> = [
  [80, 500, PAY_METHOD.wxpay],
  [55, 300, PAY_METHOD.alipay],
  [12, 200, PAY_METHOD.wxpay],
];

/** The methods the demo student's direct orders were paid with, oldest first; one of every kind. */
const ORDER_PAY_METHODS: readonly PayMethod[] = [
  PAY_METHOD.wxpay,
  PAY_METHOD.balance,
  PAY_METHOD.alipay,
  PAY_METHOD.wxpay,
];

const REBATE_CENTS = 5000;
const PAID_OUT_CENTS = 30000;

/** Demo wallets with their ledgers and the payments behind the running orders; added only where missing. */
export function seedMoney(db: Db, { now }: DemoSeed): void {
  const student = findActiveUserByLoginName(db, DEMO_STUDENT.username);
  const teacher = findActiveUserByLoginName(db, DEMO_TEACHER.username);
  if (student) once(db, `money:student:${student.id}`, now, () => seedStudentWallet(db, student.id, now));
  if (teacher) once(db, `money:teacher:${teacher.id}`, now, () => seedTeacherWallet(db, teacher.id, now));
}

function once(db: Db, part: string, now: number, seed: () => void): void {
  if (db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(part)) return;
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(part, now);
  })();
}

interface SeededPayment {
  userId: number;
  orderSerial: string | null;
  tradeType: TradeType;
  payMethod: PayMethod;
  amountCents: number;
  state: 'paid' | 'refunded';
  at: number;
}

function insertPayment(db: Db, payment: SeededPayment): string {
  const id = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, provider_txn_id, create_date, settle_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    payment.userId,
    payment.orderSerial,
    payment.tradeType,
    payment.payMethod,
    payment.amountCents,
    payment.state,
    payment.payMethod === PAY_METHOD.balance
      ? null
      : `${payment.payMethod === PAY_METHOD.wxpay ? '4200' : '2026'}${randomBytes(12).toString('hex')}`,
    payment.at - 5 * MINUTE,
    payment.at,
  );
  return id;
}

/**
 * Past recharges, the payments of the direct orders the seeded order road engaged (one paid from
 * the balance, the others through the providers, the confirmed ones passed on to their teachers),
 * and a provider payment that arrived after the balance had paid the same order and was credited back.
 */
function seedStudentWallet(db: Db, studentId: number, now: number): void {
  for (const [daysAgo, yuan, payMethod] of RECHARGES) {
    const at = now - daysAgo * DAY;
    const paymentId = insertPayment(db, {
      userId: studentId,
      orderSerial: null,
      tradeType: TRADE.recharge,
      payMethod,
      amountCents: yuan * 100,
      state: 'paid',
      at,
    });
    credit(db, { userId: studentId, tradeType: TRADE.recharge, amountCents: yuan * 100, payMethod, paymentId }, at);
  }

  const direct = db
    .prepare(
      `SELECT serial, engaged_date AS engagedDate, finished_date AS finishedDate FROM orders
        WHERE student_id = ? AND kind = 1 AND teacher_id IS NOT NULL AND unit_price_cents IS NOT NULL
        ORDER BY engaged_date`,
    )
    .all(studentId) as { serial: string; engagedDate: number; finishedDate: number | null }[];
  direct.forEach(({ serial, engagedDate, finishedDate }, i) => {
    const payMethod = ORDER_PAY_METHODS[i % ORDER_PAY_METHODS.length]!;
    const order = findOrder(db, serial)!;
    const amountCents = lessonFeeDueCents(db, order);
    const entry = { userId: studentId, tradeType: TRADE.lessonFee, amountCents, payMethod, orderSerial: serial };
    const paymentId = insertPayment(db, { ...entry, state: 'paid', at: engagedDate });
    if (finishedDate !== null) payTeacherForOrder(db, order, finishedDate);
    if (payMethod !== PAY_METHOD.balance) {
      recordOutsidePayment(db, { ...entry, paymentId }, engagedDate);
      return;
    }
    debit(db, { ...entry, paymentId }, engagedDate);
    const late = engagedDate + 20 * MINUTE;
    const lateId = insertPayment(db, { ...entry, payMethod: PAY_METHOD.wxpay, state: 'refunded', at: late });
    credit(
      db,
      {
        ...entry,
        tradeType: TRADE.refund,
        payMethod: PAY_METHOD.wxpay,
        paymentId: lateId,
        remark: '订单已支付或已变更，款项退回余额',
      },
      late,
    );
  });
}

/** The demo teacher's pay for every confirmed order taught, a rebate, and one withdrawal paid out. */
function seedTeacherWallet(db: Db, teacherId: number, now: number): void {
  const finished = db
    .prepare(
      `SELECT serial, finished_date AS finishedDate FROM orders
        WHERE teacher_id = ? AND status IN (41, 42, 43) AND finished_date IS NOT NULL AND unit_price_cents IS NOT NULL
        ORDER BY finished_date`,
    )
    .all(teacherId) as { serial: string; finishedDate: number }[];
  for (const { serial, finishedDate } of finished) {
    credit(
      db,
      {
        userId: teacherId,
        tradeType: TRADE.reward,
        amountCents: lessonFeeDueCents(db, findOrder(db, serial)!),
        orderSerial: serial,
      },
      finishedDate,
    );
  }
  credit(
    db,
    { userId: teacherId, tradeType: TRADE.rebate, amountCents: REBATE_CENTS, remark: '邀请好友注册奖励' },
    now - 20 * DAY,
  );
  debit(
    db,
    { userId: teacherId, tradeType: TRADE.withdrawal, amountCents: PAID_OUT_CENTS, payMethod: PAY_METHOD.bankCard },
    now - 15 * DAY,
  );
}
