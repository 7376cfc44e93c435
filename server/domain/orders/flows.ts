/**
 * The steps of an order's road, each a move of the state table with its effects in the same
 * transaction, and the system messages the student and the teacher get about it.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';
import { paidLessonFee, releaseLessonFee } from '../money/heldLessonFees.ts';
import { notifyOrderStep } from './messages.ts';
import type { OrderRow } from './records.ts';
import { moveOrder, ORDER_STATE, type Actor } from './states.ts';

export type ApplicationState = 'pending' | 'engaged' | 'rejected' | 'withdrawn' | 'standby';

export interface ApplicationRow {
  id: number;
  orderId: number;
  teacherId: number;
  remark: string;
  state: ApplicationState;
  createDate: number;
}

export const APPLICATION_NOT_FOUND = '申请不存在';

const APPLICATION_COLUMNS =
  'id, order_id AS orderId, teacher_id AS teacherId, remark, state, create_date AS createDate';

export function findApplication(db: Db, id: number): ApplicationRow | undefined {
  return db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM applications WHERE id = ?`).get(id) as
    ApplicationRow | undefined;
}

export function orderApplications(db: Db, orderId: number): ApplicationRow[] {
  return db
    .prepare(`SELECT ${APPLICATION_COLUMNS} FROM applications WHERE order_id = ? ORDER BY create_date, id`)
    .all(orderId) as ApplicationRow[];
}

/** The student withdraws a published order; pending applications end with it; `effect` runs in the same step. */
export function cancelOrder(db: Db, order: OrderRow, studentId: number, now: number, effect?: () => void): void {
  moveOrder(db, order, 'cancel', { kind: 'student', userId: studentId }, now, {
    effect: () => {
      effect?.();
      releaseLessonFee(db, order, now);
      const ended = db
        .prepare(
          `UPDATE applications SET state = 'withdrawn', update_date = ? WHERE order_id = ? AND state = 'pending'
           RETURNING teacher_id AS teacherId`,
        )
        .all(now, order.id) as { teacherId: number }[];
      for (const { teacherId } of ended) notifyOrderStep(db, 'cancelledForApplicant', order, teacherId, now);
    },
  });
}

const APPLIED_ELSEWHERE = '该订单已安排老师，不能再申请';

/**
 * A teacher applies for a published order; one pending application per teacher and order. The
 * insert holds only while the order is still published, so an application cannot slip in beside
 * an engagement made since the order was loaded.
 */
export function applyForOrder(db: Db, order: OrderRow, teacherId: number, remark: string, now: number): number {
  if (order.status !== ORDER_STATE.published) throw refused(APPLIED_ELSEWHERE);
  return db.transaction(() => {
    const pending = db
      .prepare(`SELECT 1 FROM applications WHERE order_id = ? AND teacher_id = ? AND state IN ('pending', 'standby')`)
      .get(order.id, teacherId);
    if (pending) throw refused('您已申请过该订单，请等待审核');
    const { changes, lastInsertRowid } = db
      .prepare(
        `INSERT INTO applications (order_id, teacher_id, remark, state, create_date, update_date)
         SELECT @orderId, @teacherId, @remark, 'pending', @now, @now
          WHERE EXISTS (SELECT 1 FROM orders WHERE id = @orderId AND status = ${ORDER_STATE.published})`,
      )
      .run({ orderId: order.id, teacherId, remark, now });
    if (changes !== 1) throw refused(APPLIED_ELSEWHERE);
    notifyOrderStep(db, 'applied', order, teacherId, now);
    return Number(lastInsertRowid);
  })();
}

/** The teacher withdraws their own pending application (never the order). */
export function withdrawApplication(db: Db, order: OrderRow, teacherId: number, now: number): void {
  const { changes } = db
    .prepare(
      `UPDATE applications SET state = 'withdrawn', update_date = ?
        WHERE order_id = ? AND teacher_id = ? AND state IN ('pending', 'standby')`,
    )
    .run(now, order.id, teacherId);
  if (changes === 0) throw new ApiError(APPLICATION_NOT_FOUND, Code.notFound);
}

/**
 * The operator engages one pending applicant: the order runs (23) with that teacher. The other
 * pending applications stay as stand-bys, in case the engaged teacher does not suit.
 */
export function engageApplicant(db: Db, order: OrderRow, applicationId: number, now: number): void {
  const application = findApplication(db, applicationId);
  if (!application || application.orderId !== order.id) throw new ApiError(APPLICATION_NOT_FOUND, Code.notFound);
  if (application.state !== 'pending') throw refused('该申请已处理');
  moveOrder(db, order, 'engage', { kind: 'operator' }, now, {
    teacherId: application.teacherId,
    effect: () => {
      const engaged = db
        .prepare(`UPDATE applications SET state = 'engaged', update_date = ? WHERE id = ? AND state = 'pending'`)
        .run(now, application.id);
      if (engaged.changes !== 1) throw refused('该申请已处理');
      db.prepare(
        `UPDATE applications SET state = 'standby', update_date = ? WHERE order_id = ? AND state = 'pending'`,
      ).run(now, order.id);
      notifyOrderStep(db, 'engagedStudent', order, order.studentId, now, application.teacherId);
      notifyOrderStep(db, 'engagedTeacher', order, application.teacherId, now);
    },
  });
}

/** A paid direct order engages the one teacher it was bought from (the money domain calls this inside its settlement). */
export function engageByPayment(db: Db, order: OrderRow, now: number): void {
  const meantFor = db
    .prepare('SELECT teacher_id AS teacherId FROM order_teachers WHERE order_id = ?')
    .all(order.id) as {
    teacherId: number;
  }[];
  if (order.kind !== 1 || meantFor.length !== 1) throw refused('该订单不能直接支付');
  const teacherId = meantFor[0]!.teacherId;
  moveOrder(db, order, 'pay', { kind: 'payment' }, now, {
    teacherId,
    effect: () => {
      db.prepare(
        `UPDATE applications SET state = 'standby', update_date = ? WHERE order_id = ? AND state = 'pending'`,
      ).run(now, order.id);
      notifyOrderStep(db, 'engagedStudent', order, order.studentId, now, teacherId);
      notifyOrderStep(db, 'engagedTeacher', order, teacherId, now);
    },
  });
}

/** The operator turns down a pending or stand-by application. */
export function rejectApplication(db: Db, applicationId: number, now: number): void {
  const application = findApplication(db, applicationId);
  if (!application) throw new ApiError(APPLICATION_NOT_FOUND, Code.notFound);
  const { changes } = db
    .prepare(
      `UPDATE applications SET state = 'rejected', update_date = ? WHERE id = ? AND state IN ('pending', 'standby')`,
    )
    .run(now, applicationId);
  if (changes !== 1) throw refused('该申请已处理');
  const order = db
    .prepare('SELECT id, serial, student_id AS studentId FROM orders WHERE id = ?')
    .get(application.orderId) as Pick<OrderRow, 'id' | 'serial' | 'studentId'>;
  notifyOrderStep(db, 'rejected', order, application.teacherId, now);
}

/** The operator marks one lesson of a running order as given. */
export function markLessonGiven(db: Db, order: OrderRow, lessonId: number, now: number): void {
  const notRunning = '只有进行中的订单可以记录上课';
  if (order.status !== ORDER_STATE.running) throw refused(notRunning);
  db.transaction(() => {
    const { changes } = db
      .prepare(
        'UPDATE lessons SET done = 1, done_date = ? WHERE id = ? AND order_id = ? AND deleted_at IS NULL AND done = 0',
      )
      .run(now, lessonId, order.id);
    if (changes !== 1) throw refused('该课程不存在或已上完');
    // Checked again inside the step: the order may have moved on since it was loaded.
    if (!db.prepare(`SELECT 1 FROM orders WHERE id = ? AND status = ${ORDER_STATE.running}`).get(order.id))
      throw refused(notRunning);
  })();
}

/** The student declares every lesson given (23 → 32). */
export function finishAllLessons(db: Db, order: OrderRow, studentId: number, now: number): void {
  moveOrder(db, order, 'finishAll', { kind: 'student', userId: studentId }, now, {
    effect: () => {
      db.prepare(
        'UPDATE lessons SET done = 1, done_date = ? WHERE order_id = ? AND deleted_at IS NULL AND done = 0',
      ).run(now, order.id);
      if (order.teacherId !== null) notifyOrderStep(db, 'lessonsDone', order, order.teacherId, now);
    },
  });
}

/** The student confirms completion (32 → 41); `effect` lets the money domain settle the teacher's pay in the same step. */
export function finishOrder(db: Db, order: OrderRow, studentId: number, now: number, effect?: () => void): void {
  moveOrder(db, order, 'finish', { kind: 'student', userId: studentId }, now, {
    effect: () => {
      effect?.();
      // Only a lesson fee paid in the app reaches the teacher's wallet; otherwise the two settle between them.
      const step = paidLessonFee(db, order.serial) ? 'confirmed' : 'confirmedUnpaid';
      if (order.teacherId !== null) notifyOrderStep(db, step, order, order.teacherId, now);
      notifyOrderStep(db, 'toEvaluate', order, order.studentId, now);
    },
  });
}

export interface Evaluation {
  content: string;
  pic: string;
  starComprehensive: number;
  starPleased: number;
}

/** The student's one evaluation of the engaged teacher (41 → 42). */
export function evaluateOrder(db: Db, order: OrderRow, studentId: number, evaluation: Evaluation, now: number): void {
  moveOrder(db, order, 'evaluate', { kind: 'student', userId: studentId }, now, {
    effect: () => {
      db.prepare(
        `INSERT INTO evaluations (order_id, student_id, teacher_id, content, pic, star_comprehensive, star_pleased, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        order.id,
        order.studentId,
        order.teacherId,
        evaluation.content,
        evaluation.pic,
        evaluation.starComprehensive,
        evaluation.starPleased,
        now,
      );
      if (order.teacherId !== null) notifyOrderStep(db, 'evaluated', order, order.teacherId, now);
    },
  });
}

/** The operator closes an evaluated order (42 → 43); any lesson fee still held is released with it. */
export function closeOrder(db: Db, order: OrderRow, now: number): void {
  moveOrder(db, order, 'close', { kind: 'operator' }, now, { effect: () => releaseLessonFee(db, order, now) });
}

/**
 * A refund starts (→ 53), asked by the engaged teacher or the operator; `effect` runs in the same
 * step, and so does the release of the lesson fee: the given lessons paid to the teacher, the rest
 * back to the student.
 */
export function startRefund(
  db: Db,
  order: OrderRow,
  actor: Extract<Actor, { kind: 'teacher' | 'operator' }>,
  now: number,
  effect?: () => void,
): void {
  moveOrder(db, order, 'refund', actor, now, {
    effect: () => {
      effect?.();
      releaseLessonFee(db, order, now);
    },
  });
}
