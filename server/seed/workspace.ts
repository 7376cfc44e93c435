/*
 * Fills a demo database with orders and payments around the demo teacher, dated backwards from
 * `now`. The work falls into two parts, first the direct bookings, then the paid information fees
 * with one refund request. Each part checks its own row in `demo_seed_parts` and writes that row
 * in the same transaction as its data, so a finished part is skipped on the next run and a failed
 * one leaves nothing behind. Bookings go through the order domain's own steps, each given a time
 * in the past.
 */
import { randomBytes } from 'node:crypto';
import { findActiveUserByLoginName } from '../domain/accounts.ts';
import { debit, infoFeeCents, PAY_METHOD, TRADE } from '../domain/money/index.ts';
import {
  addDays,
  businessDay,
  createOrder,
  engageByPayment,
  findOrder,
  finishAllLessons,
  finishOrder,
  draftOrder,
  requireOrder,
  weekdayOf,
} from '../domain/orders/index.ts';
import { requestRefund } from '../domain/workspace/refunds.ts';
import type { Db } from '../db/open.ts';
import { DEMO_TEACHER, type DemoSeed } from './demoAccounts.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * This and the next constant are keys in `demo_seed_parts`; renaming one makes its part run again
 * on a database already seeded.
 */
const PART = 'workspace:refunds';
const BOOKINGS_PART = 'workspace:bookings';

/** Orders parents booked with the demo teacher alone: one waiting, one running, one confirmed. */
const BOOKINGS = [
  {
    phone: '13900001003',
    subject: '初二数学',
    fee: 2,
    charge: 160,
    method: 2,
    cells: '(3,2);(3,4)',
    daysAgo: 2,
    reach: 13,
    require: '想请王老师系统讲一次函数。',
    situation: '初二女生，函数图像理解困难。',
  },
  {
    phone: '13900001006',
    subject: '高一数学',
    fee: 1,
    method: 3,
    cells: '(3,3);(1,7)',
    daysAgo: 12,
    reach: 23,
    require: '网课，每周两次，讲透集合与函数。',
    situation: '高一男生，刚升高中跟不上进度。',
  },
  {
    phone: '13900001009',
    subject: '初三物理',
    fee: 2,
    charge: 180,
    method: 1,
    cells: '(2,6)',
    daysAgo: 30,
    reach: 41,
    require: '中考物理电学专项。',
    situation: '初三女生，电路图看不懂。',
  },
] as const;

/**
 * The demo teacher paid the information fee of two running orders from the wallet, and asked
 * for a refund of one of them, so the refund form and the console's refund section have real data.
 */
export function seedWorkspace(db: Db, { now }: DemoSeed): void {
  const teacher = findActiveUserByLoginName(db, DEMO_TEACHER.username);
  // No marker is written here, so a later run can still seed once the teacher exists.
  if (!teacher) return;
  // Runs ahead of the check for `PART`, so a database that already holds the refund part can still
  // receive the bookings.
  seedBookings(db, teacher.id, now);
  if (db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(PART)) return;
  // The earliest engagement comes first, which decides below which order gets the refund request.
  // With no matching order the loop does nothing and the part is still marked as seeded.
  const running = db
    .prepare(
      `SELECT serial, engaged_date AS engagedDate FROM orders WHERE teacher_id = ? AND status = 23 AND kind = 0 ORDER BY engaged_date LIMIT 2`,
    )
    .all(teacher.id) as { serial: string; engagedDate: number }[];
  db.transaction(() => {
    running.forEach(({ serial, engagedDate }, i) => {
      const order = findOrder(db, serial)!;
      const amountCents = infoFeeCents(db, order);
      const paidAt = engagedDate + 2 * 60 * 60 * 1000;
      const paymentId = randomBytes(16).toString('hex');
      // The payment goes in already settled, and the debit below repeats its id, amount and time
      // so that the two records agree.
      db.prepare(
        `INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date, settle_date)
         VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
      ).run(paymentId, teacher.id, serial, TRADE.infoFee, PAY_METHOD.balance, amountCents, paidAt, paidAt);
      debit(
        db,
        {
          userId: teacher.id,
          tradeType: TRADE.infoFee,
          amountCents,
          payMethod: PAY_METHOD.balance,
          orderSerial: serial,
          paymentId,
        },
        paidAt,
      );
      if (i === 0) {
        // The request is dated a day after the payment but at the latest a day before `now`: a fee
        // paid three days ago gives a request two days old.
        requestRefund(
          db,
          serial,
          teacher.id,
          {
            name: '王思远',
            phone: DEMO_TEACHER.phone,
            amountCents,
            reason: '学生家长临时调整上课时间，双方协商后不再继续授课。',
          },
          Math.min(now - DAY, paidAt + DAY),
        );
      }
    });
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(PART, now);
  })();
}

/** The first day on or after `day` whose weekday is ticked in `cells`. */
function onWeekday(day: string, cells: string): string {
  // Takes the digit after each comma as a weekday: `(3,2);(3,4)` gives 2 and 4.
  const weekdays = new Set([...cells.matchAll(/,(\d)\)/g)].map((match) => Number(match[1])));
  let candidate = day;
  // `cells` must name at least one weekday that `weekdayOf` can return, or the loop would not end.
  while (!weekdays.has(weekdayOf(candidate))) candidate = addDays(candidate, 1);
  return candidate;
}

function seedBookings(db: Db, teacherId: number, now: number): void {
  if (db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(BOOKINGS_PART)) return;
  db.transaction(() => {
    for (const booking of BOOKINGS) {
      const student = findActiveUserByLoginName(db, booking.phone);
      const address =
        student &&
        (db.prepare('SELECT id FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').get(student.id) as
          { id: number } | undefined);
      const subject = db.prepare('SELECT id FROM subjects WHERE level = 3 AND name = ?').get(booking.subject) as
        { id: number } | undefined;
      // A booking that lacks its student, address or subject is passed over while the others go
      // on; the part is marked as seeded all the same.
      if (!student || !address || !subject) continue;
      // The three extra hours leave room for the payment two hours later, which then falls
      // `daysAgo` days and one hour before `now`.
      const publishedAt = now - booking.daysAgo * DAY - 3 * HOUR;
      // A waiting order counts its first lesson from today, so it lies ahead; the others count
      // from their publication day. A charge of 160 becomes 16000 cents, and a booking without one
      // passes null.
      const draft = draftOrder(
        db,
        {
          subjectId: subject.id,
          costSettlementType: booking.fee,
          ownAmountCents: 'charge' in booking ? booking.charge * 100 : null,
          addressId: address.id,
          teachMethod: booking.method,
          teacherIds: [teacherId],
          periodCoordinates: booking.cells,
          lessonMinutes: 120,
          firstDate: onWeekday(
            addDays(businessDay(booking.reach === 13 ? now : publishedAt), 2),
            booking.cells,
          ).replaceAll('-', ''),
          stuRequire: booking.require,
          requireForTeacher: '',
          stuSituationDesc: booking.situation,
        },
        student.id,
        publishedAt,
      );
      const { serial } = createOrder(db, draft, publishedAt);
      // `reach` is the status to stop at, so each booking takes only the steps that lead up to it.
      if (booking.reach === 13) continue;
      engageByPayment(db, requireOrder(db, serial), publishedAt + 2 * HOUR);
      if (booking.reach === 23) continue;
      const done = now - 5 * DAY;
      // The order is read again before each step, so each step sees what the previous one stored.
      finishAllLessons(db, requireOrder(db, serial), student.id, done);
      finishOrder(db, requireOrder(db, serial), student.id, done + HOUR);
    }
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(BOOKINGS_PART, now);
  })();
}
