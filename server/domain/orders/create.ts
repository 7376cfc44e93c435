/**
 * Creating an order: the request read into a draft (every rule here, so the wizard, the booking
 * page and the direct purchase agree), then one transaction that stores the order, the teachers it
 * is meant for and its planned lessons. The price, the address copy, the lessons, the serial and
 * the kind are the backend's own; the client's figures for them are never read.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { TEACHER } from '../auth.ts';
import { badInput, refused } from '../envelope.ts';
import { choice, optionalCents, optionalChoice, text, type Fields } from '../input.ts';
import { checkSelectableSubjects } from '../subjects.ts';
import { addressArea, addressContent, findOwnAddress, type Address } from './addresses.ts';
import { businessDay, checkFirstDate, coordinateOf, parseLessonMinutes, planLessons, type Cell } from './lessons.ts';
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
/**
 * In cents per hour, so 5000 yuan; the limit itself is still accepted.
 */
export const MAX_OWN_AMOUNT_CENTS = 500_000;
const ORDER_TEXT = 500;

/**
 * A missing or blank field gets emptyMsg, anything else malformed gets the label's message. The
 * pattern takes one to ten digits without a leading zero, so "0", "007" and "-3" are refused and
 * the result stays an exact integer.
 */
function positiveId(fields: Fields, name: string, emptyMsg: string, label: string): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') throw badInput(emptyMsg);
  if (!/^[1-9]\d{0,9}$/.test(raw)) throw badInput(`${label}不正确`);
  return Number(raw);
}

/** Empty, or distinct active teacher accounts joined by commas, order kept. */
function meantForTeacherIds(db: Db, fields: Fields): number[] {
  if ((fields.teacherIdStr ?? '').trim() === '') return [];
  // Empty pieces are dropped, so "5,,7," reads as 5 and 7, and a lone comma counts as naming
  // nobody.
  const parts = fields.teacherIdStr!.split(',').map((part) => part.trim()).filter((part) => part !== '');
  if (!parts.every((part) => /^[1-9]\d{0,9}$/.test(part))) throw badInput('指定教员不正确');
  // Duplicates go before the limit is applied and before createOrder counts the teachers: "7,7"
  // becomes [7] and therefore an appointment. The Set keeps first-seen order, which is later
  // stored as position.
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_MEANT_FOR_TEACHERS) throw badInput(`指定教员最多${MAX_MEANT_FOR_TEACHERS}位`);
  const active = db.prepare('SELECT 1 FROM users WHERE id = ? AND role = ? AND deleted_at IS NULL');
  // One id that is unknown, removed or not a teacher's refuses the whole list.
  if (!ids.every((id) => active.get(id, TEACHER))) throw refused('指定的教员不存在');
  return ids;
}

/** Reads and checks an order request of `studentId` (whose identity the route has checked). */
export function readOrderDraft(db: Db, fields: Fields, studentId: number, now: number): OrderDraft {
  // Checks run in sequence and the first failure throws, so their order decides which message a
  // request with several mistakes gets.
  const subjectId = positiveId(fields, 'subjectId', '请选择年级科目', '年级科目');
  checkSelectableSubjects(db, [subjectId]);
  const costSettlementType = choice(fields, 'costSettlementType', [1, 2, 3] as const, '请选择课酬方式');
  let ownAmountCents: number | null = null;
  // The amount is read in this mode alone; in the others classCharging is ignored and
  // ownAmountCents stays null.
  if (costSettlementType === FEE_MODE.ownAmount) {
    ownAmountCents = optionalCents(fields, 'classCharging', '课酬金额');
    // A blank amount and a zero one share this message, while a malformed one such as 12.345 is
    // already refused by optionalCents.
    if (ownAmountCents === null || ownAmountCents === 0) throw badInput('请填写课酬金额');
    if (ownAmountCents > MAX_OWN_AMOUNT_CENTS) throw badInput(`课酬金额不能超过${MAX_OWN_AMOUNT_CENTS / 100}元/小时`);
  }
  const teachMethod = choice(fields, 'teachMethod', [1, 2, 3] as const, '请选择授课方式');
  // The lookup is bound to studentId, so an address id belonging to someone else fails like one
  // that doesn't exist.
  const address = findOwnAddress(db, studentId, positiveId(fields, 'addressId', '请选择地址', '授课地址'));
  const teacherIds = meantForTeacherIds(db, fields);
  // The first date and the ticked cells are checked together because the date has to fall on a
  // ticked weekday; now supplies the day it may not precede.
  const { firstDate, cells } = checkFirstDate(fields.studyFirstDate2 ?? '', fields.studyPeriodCoordinates ?? '', now);
  const lessonMinutes = parseLessonMinutes(fields.studyDuration ?? '');
  // The three free texts and the wanted gender are checked while this object is built, so they can
  // still throw; a gender not given becomes 2.
  return {
    studentId,
    subjectId,
    costSettlementType,
    ownAmountCents,
    teachMethod,
    address,
    teacherIds,
    cells,
    lessonMinutes,
    firstDate,
    stuRequire: text(fields, 'stuRequire', { label: '学员要求', max: ORDER_TEXT }),
    requireForTeacher: text(fields, 'requireForTeacher', { label: '对老师的要求', max: ORDER_TEXT }),
    stuSituationDesc: text(fields, 'stuSituationDesc', { label: '学员情况描述', max: ORDER_TEXT }),
    teacherGender: optionalChoice(fields, 'teacherGender', [0, 1, 2] as const, '老师性别不正确') ?? 2,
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

/**
 * Stores a published order (13) with its lessons. An order meant for exactly one teacher is an
 * appointment (kind 1: booked or bought directly); any other is published for applications (0).
 */
export function createOrder(db: Db, draft: OrderDraft, now: number): CreatedOrder {
  // A throw anywhere inside rolls everything back, so no order is left without its teachers,
  // lessons or messages. The call at the end runs the transaction and passes its result on.
  return db.transaction(() => {
    // Drawn inside the transaction, so the check for a free serial and the insert using it belong
    // to one step.
    const serial = newSerial(db, now);
    // Kind is 1 for exactly one teacher; none, or two and more, give 0. The price is worked out
    // here from mode, subject and own amount and stored with the row. Latitude and longitude may
    // be null, when the address has no known district centre.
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
    // These rows are written for both kinds. engageByPayment later reads them and accepts an order
    // only if it is kind 1 with a single row here, so kind and rows must agree.
    const meantFor = db.prepare('INSERT INTO order_teachers (order_id, teacher_id, position) VALUES (?, ?, ?)');
    draft.teacherIds.forEach((teacherId, position) => meantFor.run(id, teacherId, position));
    const lesson = db.prepare('INSERT INTO lessons (order_id, study_date, period, weekday, minutes) VALUES (?, ?, ?, ?, ?)');
    // Lessons come from the same cells that were stored as text above. With (3,1);(1,6), 120
    // minutes and a first date of 2026-05-18, rows for 18 and 23 May are inserted.
    for (const planned of planLessons(draft.cells, draft.lessonMinutes, draft.firstDate)) {
      lesson.run(id, planned.studyDate, planned.period, planned.weekday, planned.minutes);
    }
    // The messages are sent within the transaction too, after the inserts: first the student's,
    // then one to each teacher named.
    notifyOrderStep(db, 'published', { serial }, draft.studentId, now);
    for (const teacherId of draft.teacherIds) notifyOrderStep(db, 'meantFor', { serial }, teacherId, now);
    return { id, serial };
  })();
}
