/**
 * The student's steps on an own order, by serial, with what they do to money in the same step:
 * cancelling closes any payment still open for the order, confirming completion pays the teacher,
 * removing a planned lesson closes the payment prepared for the old amount.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';
import { payTeacherForOrder } from '../money/orderFees.ts';
import { closePendingPayments } from '../money/payments.ts';
import { checkImagePath } from '../uploads.ts';
import { cancelOrder, evaluateOrder, finishAllLessons, finishOrder, type Evaluation } from './flows.ts';
import { requireOrder } from './records.ts';
import { ORDER_STATE } from './states.ts';

const LESSON_NOT_FOUND = '课程不存在';

export function cancelOwnOrder(db: Db, serial: string, studentId: number, now: number): void {
  const order = requireOrder(db, serial);
  // A payment still open for a cancelled order must never settle it.
  cancelOrder(db, order, studentId, now, () => closePendingPayments(db, order.serial));
}

/** Confirming completion pays the teacher the lesson fee the student paid in the app. */
export function confirmOrderFinished(db: Db, serial: string, studentId: number, now: number): void {
  const order = requireOrder(db, serial);
  finishOrder(db, order, studentId, now, () => payTeacherForOrder(db, order, now));
}

export function finishOwnLessons(db: Db, serial: string, studentId: number, now: number): void {
  finishAllLessons(db, requireOrder(db, serial), studentId, now);
}

/** The evaluation's picture must be one the student uploaded. */
export function evaluateOwnOrder(db: Db, serial: string, studentId: number, evaluation: Evaluation, now: number): void {
  const order = requireOrder(db, serial);
  const pic = checkImagePath(db, evaluation.pic, '评价', studentId);
  evaluateOrder(db, order, studentId, { ...evaluation, pic }, now);
}

/**
 * Removing a planned lesson changes what the order costs, so it is allowed only before the order
 * is paid, and any payment prepared for the old amount is closed with it.
 */
export function removePlannedLesson(db: Db, lessonId: number, studentId: number, now: number): void {
  const lesson = db
    .prepare(
      `SELECT l.id, l.done, o.serial, o.status, o.student_id AS studentId
         FROM lessons l JOIN visible_orders o ON o.id = l.order_id
        WHERE l.id = ? AND l.deleted_at IS NULL`,
    )
    .get(lessonId) as { id: number; done: number; serial: string; status: number; studentId: number } | undefined;
  if (!lesson || lesson.studentId !== studentId) throw new ApiError(LESSON_NOT_FOUND, Code.notFound);
  if (lesson.status !== ORDER_STATE.published) throw refused('订单已支付，不能删除课程');
  if (lesson.done === 1) throw refused('该课程已上完，不能删除');
  db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE lessons SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
      .run(now, lesson.id);
    if (changes !== 1) throw new ApiError(LESSON_NOT_FOUND, Code.notFound);
    closePendingPayments(db, lesson.serial);
  })();
}
