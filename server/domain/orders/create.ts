/**
 * Creating an order: the request checked into a draft (every rule here, so the wizard, the booking
 * page and the direct purchase agree), then one transaction that stores the order, the teachers it
 * is meant for and its planned lessons. The price, the address copy, the lessons, the serial and
 * the kind are the backend's own; the client's figures for them are never read.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { TEACHER } from '../auth.ts';
import { refused } from '../envelope.ts';
import { checkSelectableSubjects } from '../subjects.ts';
import { addressArea, addressContent, findOwnAddress, type Address } from './addresses.ts';
import { businessDay, checkFirstDate, coordinateOf, planLessons, type Cell } from './lessons.ts';
import { notifyOrderStep } from './messages.ts';
import { FEE_MODE, unitPriceCents, type FeeMode } from './prices.ts';
import { ORDER_STATE } from './states.ts';

/**
 * An order request after checking: readOrderDraft fills it and createOrder stores it without
 * repeating those checks, so a draft built any other way must already satisfy them.
 */
export interface OrderDraft {
  studentId: number;
  subjectId: number;
  costSettlementType: FeeMode;
  /** Mode 2 only: the student's own amount per hour. */
  ownAmountCents: number | null;
  teachMethod: 1 | 2 | 3;
  address: Address;
  teacherIds: number[];
  cells: Cell[];
  lessonMinutes: number;
  /** YYYY-MM-DD */
  firstDate: string;
  stuRequire: string;
  requireForTeacher: string;
  stuSituationDesc: string;
  teacherGender: 0 | 1 | 2;
}

export const MAX_MEANT_FOR_TEACHERS = 10;
export const ORDER_TEXT_MAX = 500;

/** An order request as its fields read it; what needs the database or the clock is checked by `draftOrder`. */
export interface OrderRequest {
  subjectId: number;
  costSettlementType: FeeMode;
  /** Mode 2 only: the student's own amount per hour. */
  ownAmountCents: number | null;
  teachMethod: 1 | 2 | 3;
  addressId: number;
  /** Distinct teacher ids in the student's order, none for an order open to applications. */
  teacherIds: readonly number[];
  /** The first lesson day as sent (YYYYMMDD) and the weekly cells ("(period,weekday);…"). */
  firstDate: string;
  periodCoordinates: string;
  lessonMinutes: number;
  stuRequire: string;
  requireForTeacher: string;
  stuSituationDesc: string;
  /** Either gender when not given. */
  teacherGender?: 0 | 1 | 2;
}

/** Checks that every teacher the order is meant for is an active teacher account. */
function checkActiveTeachers(db: Db, ids: readonly number[]): void {
  const active = db.prepare('SELECT 1 FROM users WHERE id = ? AND role = ? AND deleted_at IS NULL');
  if (!ids.every((id) => active.get(id, TEACHER))) throw refused('指定的教员不存在');
}

/** Checks an order request of `studentId` (whose identity the caller has checked) against the stored data and the day. */
export function draftOrder(db: Db, request: OrderRequest, studentId: number, now: number): OrderDraft {
  checkSelectableSubjects(db, [request.subjectId]);
  const address = findOwnAddress(db, studentId, request.addressId);
  checkActiveTeachers(db, request.teacherIds);
  const { firstDate, cells } = checkFirstDate(request.firstDate, request.periodCoordinates, now);
  return {
    studentId,
    subjectId: request.subjectId,
    costSettlementType: request.costSettlementType,
    ownAmountCents: request.costSettlementType === FEE_MODE.ownAmount ? request.ownAmountCents : null,
    teachMethod: request.teachMethod,
    address,
    teacherIds: [...request.teacherIds],
    cells,
    lessonMinutes: request.lessonMinutes,
    firstDate,
    stuRequire: request.stuRequire,
    requireForTeacher: request.requireForTeacher,
    stuSituationDesc: request.stuSituationDesc,
    teacherGender: request.teacherGender ?? 2,
  };
}

/** A serial such as "20261223" + eight random digits; never reused. */
function newSerial(db: Db, now: number): string {
  // Looks through orders of every status, so a cancelled order keeps its serial taken.
  const taken = db.prepare('SELECT 1 FROM orders WHERE serial = ?');
  const day = businessDay(now).replaceAll('-', '');
  for (;;) {
    // The upper bound of randomInt is exclusive: the draw runs from 10000000 to 99999999, always
    // eight digits, which makes every serial sixteen characters long. A taken one just causes
    // another draw.
    const serial = day + String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(serial)) return serial;
  }
}

export interface CreatedOrder {
  id: number;
  serial: string;
}

const TOO_MANY_OPEN_ORDERS_MSG = '您发布的订单过多，请先处理已发布的订单';

/**
 * Stores a published order (13) with its lessons. An order meant for exactly one teacher is an
 * appointment (kind 1: booked or bought directly); any other is published for applications (0).
 * With `maxOpenOrders`, a student who already holds that many published orders is refused; the
 * count and the insert share one write transaction, so a burst of requests cannot pass it.
 */
export function createOrder(db: Db, draft: OrderDraft, now: number, maxOpenOrders?: number): CreatedOrder {
  return db
    .transaction(() => {
      if (maxOpenOrders !== undefined && openOrderCount(db, draft.studentId) >= maxOpenOrders) {
        throw refused(TOO_MANY_OPEN_ORDERS_MSG);
      }
      const serial = newSerial(db, now);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (serial, student_id, kind, status, subject_id, cost_settlement_type, unit_price_cents,
                             teach_method, address_id, address_content, address_area, latitude, longitude,
                             period_coordinates, lesson_minutes, first_date, stu_require, require_for_teacher,
                             stu_situation_desc, teacher_gender, create_date, update_date)
         VALUES (@serial, @studentId, @kind, @status, @subjectId, @costSettlementType, @unitPriceCents,
                 @teachMethod, @addressId, @addressContent, @addressArea, @latitude, @longitude,
                 @periodCoordinates, @lessonMinutes, @firstDate, @stuRequire, @requireForTeacher,
                 @stuSituationDesc, @teacherGender, @now, @now)`,
        )
        .run({
          serial,
          studentId: draft.studentId,
          kind: draft.teacherIds.length === 1 ? 1 : 0,
          status: ORDER_STATE.published,
          subjectId: draft.subjectId,
          costSettlementType: draft.costSettlementType,
          unitPriceCents: unitPriceCents(db, draft.costSettlementType, draft.subjectId, draft.ownAmountCents),
          teachMethod: draft.teachMethod,
          addressId: draft.address.id,
          addressContent: addressContent(draft.address),
          addressArea: addressArea(draft.address),
          latitude: draft.address.latitude,
          longitude: draft.address.longitude,
          periodCoordinates: draft.cells.map(coordinateOf).join(';'),
          lessonMinutes: draft.lessonMinutes,
          firstDate: draft.firstDate,
          stuRequire: draft.stuRequire,
          requireForTeacher: draft.requireForTeacher,
          stuSituationDesc: draft.stuSituationDesc,
          teacherGender: draft.teacherGender,
          now,
        });
      const id = Number(lastInsertRowid);
      const meantFor = db.prepare('INSERT INTO order_teachers (order_id, teacher_id, position) VALUES (?, ?, ?)');
      draft.teacherIds.forEach((teacherId, position) => meantFor.run(id, teacherId, position));
      const lesson = db.prepare(
        'INSERT INTO lessons (order_id, study_date, period, weekday, minutes) VALUES (?, ?, ?, ?, ?)',
      );
      for (const planned of planLessons(draft.cells, draft.lessonMinutes, draft.firstDate)) {
        lesson.run(id, planned.studyDate, planned.period, planned.weekday, planned.minutes);
      }
      notifyOrderStep(db, 'published', { serial }, draft.studentId, now);
      for (const teacherId of draft.teacherIds) notifyOrderStep(db, 'meantFor', { serial }, teacherId, now);
      return { id, serial };
    })
    .immediate();
}

function openOrderCount(db: Db, studentId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE student_id = ? AND status = ?')
    .get(studentId, ORDER_STATE.published) as { n: number };
  return row.n;
}
