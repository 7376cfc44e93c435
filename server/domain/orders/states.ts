/**
 * The order state table: the one place that moves an order. Each move names the states it
 * starts from, the state it ends in and who may make it. A move is a compare-and-set on the
 * state the caller loaded, inside one transaction with its effects, so of two moves made on the
 * same loaded order exactly one wins and the other is refused with the reason.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';

export const ORDER_STATE = {
  published: 13,
  running: 23,
  lessonsDone: 32,
  confirmed: 41,
  evaluated: 42,
  closed: 43,
  refund: 53,
  cancelled: 90,
} as const;
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

export type Actor =
  | { kind: 'student'; userId: number }
  | { kind: 'teacher'; userId: number }
  | { kind: 'operator' }
  /** A settled payment of a direct order (the money domain). */
  | { kind: 'payment' };

interface Move {
  from: readonly OrderState[];
  to: OrderState;
  by: readonly Actor['kind'][];
  /** Why the move is refused when the order is in another state. */
  wrongState: string;
  /** The move gives the order its teacher. */
  engages?: true;
}

const { published, running, lessonsDone, confirmed, evaluated, closed, refund, cancelled } = ORDER_STATE;

export const MOVES = {
  /** The student withdraws a published order; it disappears from every list. */
  cancel: { from: [published], to: cancelled, by: ['student'], wrongState: '订单已有老师接单，无法取消' },
  /** The operator engages one applicant. */
  engage: {
    from: [published],
    to: running,
    by: ['operator'],
    wrongState: '订单已不在发布中，无法安排老师',
    engages: true,
  },
  /** A paid direct order engages its one chosen teacher. */
  pay: { from: [published], to: running, by: ['payment'], wrongState: '订单已不在待支付状态', engages: true },
  /** The student declares every lesson given. */
  finishAll: { from: [running], to: lessonsDone, by: ['student'], wrongState: '订单不在进行中，无法确认课程完成' },
  /** The student confirms completion. */
  finish: { from: [lessonsDone], to: confirmed, by: ['student'], wrongState: '订单课程尚未全部完成，无法确认' },
  /** The student's one evaluation. */
  evaluate: { from: [confirmed], to: evaluated, by: ['student'], wrongState: '订单尚未确认完成或已评价' },
  /** The operator closes an evaluated order. */
  close: { from: [evaluated], to: closed, by: ['operator'], wrongState: '只有已评价的订单可以关闭' },
  /** A refund starts, asked by the engaged teacher or the operator. */
  refund: {
    from: [running, lessonsDone, confirmed, evaluated, closed],
    to: refund,
    by: ['teacher', 'operator'],
    wrongState: '该订单当前状态不能退款',
  },
} as const satisfies Record<string, Move>;
export type MoveName = keyof typeof MOVES;

/** What a move needs of the order it moves. */
export interface MovableOrder {
  id: number;
  status: number;
  studentId: number;
  teacherId: number | null;
}

export const ORDER_NOT_FOUND = '订单不存在';

function notFound(): ApiError {
  return new ApiError(ORDER_NOT_FOUND, Code.notFound);
}

/** May this actor make this move on this order? Another user's order reads as not found. */
function checkActor(move: Move, order: MovableOrder, actor: Actor): void {
  if (actor.kind === 'student' && actor.userId !== order.studentId) throw notFound();
  if (actor.kind === 'teacher' && actor.userId !== order.teacherId) throw notFound();
  if (!move.by.includes(actor.kind)) throw refused('无权进行此操作');
}

export interface MoveOptions {
  /** The teacher a move to running engages. */
  teacherId?: number;
  /** Runs inside the move's transaction, after the state changed. */
  effect?: () => void;
}

/**
 * Moves the order as loaded. Refuses another user's order ("订单不存在"), an actor the move does
 * not allow, a state the move does not start from, and a state that changed since the load.
 */
export function moveOrder(
  db: Db,
  order: MovableOrder,
  name: MoveName,
  actor: Actor,
  now: number,
  options: MoveOptions = {},
): void {
  const move: Move = MOVES[name];
  if (order.status === cancelled) throw notFound();
  checkActor(move, order, actor);
  if (!move.from.includes(order.status as OrderState)) throw refused(move.wrongState);
  const engages = move.engages === true;
  if (engages && options.teacherId === undefined) throw new Error(`The move ${name} needs the teacher it engages`);

  db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE orders SET status = @to, update_date = @now,
                teacher_id = CASE WHEN @engages THEN @teacherId ELSE teacher_id END,
                engaged_date = CASE WHEN @engages THEN @now ELSE engaged_date END,
                finished_date = CASE WHEN CAST(@to AS BIGINT) = ${confirmed} THEN @now ELSE finished_date END
          WHERE id = @id AND status = @expected`,
      )
      .run({
        id: order.id,
        expected: order.status,
        to: move.to,
        now,
        engages: engages ? 1 : 0,
        teacherId: options.teacherId ?? null,
      });
    if (changes !== 1) throw refused('订单状态已变更，请刷新后重试');
    options.effect?.();
  })();
}
