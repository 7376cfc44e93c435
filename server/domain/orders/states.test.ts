/*
 * Exercises the order state table and the steps built on it, against a database opened fresh for
 * each test. Orders are first walked to a wanted state through the same step functions that are
 * under test, then a move is tried and the stored rows are compared. Many tests depend on whether
 * an order row is reloaded or deliberately kept as first loaded, since moveOrder compares the
 * loaded status with the stored one. Refusals are matched by their message text, so rewording a
 * message breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyForOrder,
  cancelOrder,
  closeOrder,
  engageApplicant,
  engageByPayment,
  evaluateOrder,
  finishAllLessons,
  finishOrder,
  markLessonGiven,
  orderApplications,
  rejectApplication,
  startRefund,
  withdrawApplication,
} from './flows.ts';
import { findOrder, orderLessons, type OrderRow } from './records.ts';
import { MOVES, moveOrder, ORDER_STATE, type Actor, type MoveName } from './states.ts';
import { createFixture, NOW, type Fixture } from '../../testing/orderFixture.ts';

/**
 * Assigned in beforeEach, so it is undefined while the case tables are being built. That is why
 * the tables hold functions that read it later instead of ready values.
 */
let f: Fixture;
beforeEach(async () => {
  f = await createFixture();
});
afterEach(() => f.db.close());

/**
 * The two star values differ (5 and 4), so a mix-up of their columns would show when the stored
 * row is checked.
 */
const evaluation = { content: '讲解清楚', pic: '', starComprehensive: 5, starPleased: 4 };

/** An order of the fixture's student walked along the road to `state` (a refund starts from running). */
function orderIn(state: number): OrderRow {
  const order = f.order();
  if (state === ORDER_STATE.published) return order;
  // Every state past published needs an engaged teacher, so one application is made and accepted
  // first, which brings the order to running (23).
  engageApplicant(f.db, order, applyForOrder(f.db, order, f.teacherId, '', NOW), NOW);
  // Listed in the order the moves must happen, because each starts from the state the one before
  // it ends in.
  const road: [number, (o: OrderRow) => void][] = [
    [ORDER_STATE.lessonsDone, (o) => finishAllLessons(f.db, o, f.studentId, NOW)],
    [ORDER_STATE.confirmed, (o) => finishOrder(f.db, o, f.studentId, NOW)],
    [ORDER_STATE.evaluated, (o) => evaluateOrder(f.db, o, f.studentId, evaluation, NOW)],
    [ORDER_STATE.closed, (o) => closeOrder(f.db, o, NOW)],
  ];
  // Takes each step whose state number does not exceed the target: for 41 it runs finishAll (32)
  // and finish (41), then skips 42 and 43. Refund is 53, above them all, so without the extra test
  // the order would be closed before its refund. Each step needs a reload, as a row still saying
  // 13 would be refused.
  for (const [reached, step] of road) if (reached <= state && state !== ORDER_STATE.refund) step(f.reload(order));
  if (state === ORDER_STATE.refund) startRefund(f.db, f.reload(order), { kind: 'operator' }, NOW);
  return f.reload(order);
}

/**
 * An actor each move accepts. moveOrder checks the actor before the state, so with a wrong actor
 * the refused cases would fail on permission and never reach wrongState.
 */
const ACTORS: Record<MoveName, (f: Fixture) => Actor> = {
  cancel: (x) => ({ kind: 'student', userId: x.studentId }),
  engage: () => ({ kind: 'operator' }),
  pay: () => ({ kind: 'payment' }),
  finishAll: (x) => ({ kind: 'student', userId: x.studentId }),
  finish: (x) => ({ kind: 'student', userId: x.studentId }),
  evaluate: (x) => ({ kind: 'student', userId: x.studentId }),
  close: () => ({ kind: 'operator' }),
  refund: () => ({ kind: 'operator' }),
};

/**
 * Cancelled (90) is left out because moveOrder answers it with "not found" before looking at the
 * move's own states; a separate test covers it.
 */
const STATES = [13, 23, 32, 41, 42, 43, 53] as const;
/**
 * Crosses 8 moves with 7 states into 56 cases. `allowed` comes from the table itself: refund
 * accepts five states and the other moves one each, so 12 cases are allowed and 44 refused. The
 * cases therefore check that moveOrder obeys the table, not that the table is right.
 */
const CASES = (Object.keys(MOVES) as MoveName[]).flatMap((name) =>
  STATES.map((state) => [name, state, (MOVES[name].from as readonly number[]).includes(state)] as const),
);

describe('the state table', () => {
  it.each(CASES)('%s from %i: allowed %s', (name, state, allowed) => {
    const order = orderIn(state);
    expect(order.status).toBe(state);
    // The teacher is passed for every move, but the UPDATE uses it just for engage and pay, which
    // throw without it.
    const move = () => moveOrder(f.db, order, name, ACTORS[name](f), NOW, { teacherId: f.teacherId });
    // Reads the table directly, since findOrder returns nothing for a cancelled order and the
    // cancel case must still see 90.
    const stored = () =>
      (f.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id) as { status: number }).status;
    if (allowed) {
      move();
      expect(stored()).toBe(MOVES[name].to);
    } else {
      expect(move).toThrow(MOVES[name].wrongState);
      expect(stored()).toBe(state);
    }
  });

  it('hides a cancelled order from every read and refuses every move on it', () => {
    const order = f.order();
    cancelOrder(f.db, order, f.studentId, NOW);
    expect(findOrder(f.db, order.serial)).toBeUndefined();
    // The loaded row still says 13. Without this override the move would get as far as the UPDATE
    // and be refused as changed meanwhile, not as not found.
    const cancelled = { ...order, status: ORDER_STATE.cancelled };
    expect(() => moveOrder(f.db, cancelled, 'engage', { kind: 'operator' }, NOW, { teacherId: f.teacherId })).toThrow(
      '订单不存在',
    );
  });

  // Ownership is checked before permission: a foreign student or teacher gets "not found", while
  // the order's own student or an operator making a move not meant for them gets "not permitted".
  it.each([
    ['another student', 'finishAll', () => ({ kind: 'student', userId: f.otherStudentId }) as Actor, '订单不存在'],
    ['the operator for a student move', 'finishAll', () => ({ kind: 'operator' }) as Actor, '无权进行此操作'],
    ['a teacher not engaged', 'refund', () => ({ kind: 'teacher', userId: f.otherTeacherId }) as Actor, '订单不存在'],
    [
      'the student for an operator move',
      'refund',
      () => ({ kind: 'student', userId: f.studentId }) as Actor,
      '无权进行此操作',
    ],
  ] as const)('refuses %s', (_case, name, actor, msg) => {
    const order = orderIn(ORDER_STATE.running);
    expect(() => moveOrder(f.db, order, name, actor(), NOW)).toThrow(msg);
    expect(f.reload(order).status).toBe(ORDER_STATE.running);
  });

  it('lets exactly one of two moves of the same loaded order win', () => {
    const loaded = orderIn(ORDER_STATE.running);
    // Both steps share a row that says 23, so both pass the check on starting states. The first
    // stores 32, then the second's UPDATE, which looks for 23, changes no row. Refund may also
    // start from 32, so the refusal comes from the stale row alone.
    const outcomes = outcomesOf([
      () => finishAllLessons(f.db, loaded, f.studentId, NOW),
      () => startRefund(f.db, loaded, { kind: 'teacher', userId: f.teacherId }, NOW),
    ]);
    expect(outcomes).toEqual(['won', '订单状态已变更，请刷新后重试']);
    expect(f.reload(loaded).status).toBe(ORDER_STATE.lessonsDone);
  });

  it('undoes the whole move when its effect fails', () => {
    const order = orderIn(ORDER_STATE.confirmed);
    const failing = { ...evaluation, starPleased: 9 };
    expect(() => evaluateOrder(f.db, order, f.studentId, failing, NOW)).toThrow();
    // moveOrder runs the effect after its UPDATE but in the same transaction, so a throw there
    // must roll the status back to 41.
    expect(f.reload(order).status).toBe(ORDER_STATE.confirmed);
  });
});

/** Runs each step and tells what came of it: 'won' or the refusal. */
const outcomesOf = (steps: readonly (() => unknown)[]) =>
  steps.map((step) => {
    // Steps run one after another, never in parallel; the conflict comes from both using the same
    // stale row.
    try {
      step();
      return 'won';
    } catch (error) {
      return (error as Error).message;
    }
  });

describe('two requests made on the same loaded order', () => {
  // moveOrder's message when its UPDATE matches no row. Cases expecting another text are refused
  // by a different check.
  const stale = '订单状态已变更，请刷新后重试';
  // Sorting by id makes the list follow the order in which the applications were made.
  const states = (order: OrderRow) =>
    f.db.prepare('SELECT state FROM applications WHERE order_id = ? ORDER BY id').pluck().all(order.id);
  const evaluations = (order: OrderRow) =>
    f.db.prepare('SELECT COUNT(*) FROM evaluations WHERE order_id = ?').pluck().get(order.id);

  // Each case: the state the order is loaded in, the two requests, the second's refusal, what is stored at the end.
  const CASES: [
    string,
    number,
    (o: OrderRow) => [() => unknown, () => unknown],
    string,
    (o: OrderRow) => unknown,
    unknown,
  ][] = [
    [
      'cancel',
      13,
      (o) => [() => cancelOrder(f.db, o, f.studentId, NOW), () => cancelOrder(f.db, o, f.studentId, NOW)],
      stale,
      (o) => findOrder(f.db, o.serial),
      undefined,
    ],
    [
      'finishAll',
      23,
      (o) => [() => finishAllLessons(f.db, o, f.studentId, NOW), () => finishAllLessons(f.db, o, f.studentId, NOW)],
      stale,
      (o) => f.reload(o).status,
      32,
    ],
    [
      'finish',
      32,
      (o) => [() => finishOrder(f.db, o, f.studentId, NOW), () => finishOrder(f.db, o, f.studentId, NOW)],
      stale,
      (o) => f.reload(o).status,
      41,
    ],
    [
      'evaluate',
      41,
      (o) => [
        () => evaluateOrder(f.db, o, f.studentId, evaluation, NOW),
        () => evaluateOrder(f.db, o, f.studentId, evaluation, NOW),
      ],
      stale,
      evaluations,
      1,
    ],
    [
      'refund',
      23,
      (o) => [
        () => startRefund(f.db, o, { kind: 'teacher', userId: f.teacherId }, NOW),
        () => startRefund(f.db, o, { kind: 'operator' }, NOW),
      ],
      stale,
      (o) => f.reload(o).status,
      53,
    ],
    [
      'engage of two applicants',
      13,
      (o) => {
        // Both applications are made while the requests are being prepared, so they do not count
        // among the two outcomes.
        const [first, second] = [f.teacherId, f.otherTeacherId].map((teacher) =>
          applyForOrder(f.db, o, teacher, '', NOW),
        );
        // Engaging the first turns the second application into a stand-by, so the refusal concerns
        // the application and not the changed order.
        return [() => engageApplicant(f.db, o, first!, NOW), () => engageApplicant(f.db, o, second!, NOW)];
      },
      '该申请已处理',
      (o) => [f.reload(o).teacherId === f.teacherId, states(o)],
      [true, ['engaged', 'standby']],
    ],
    [
      'apply after an engagement',
      13,
      (o) => {
        const rival = applyForOrder(f.db, o, f.otherTeacherId, '', NOW);
        // The loaded row still says 13 here, so the refusal has to rest on what is stored. No
        // second application row may remain.
        return [() => engageApplicant(f.db, o, rival, NOW), () => applyForOrder(f.db, o, f.teacherId, '', NOW)];
      },
      '该订单已安排老师，不能再申请',
      states,
      ['engaged'],
    ],
    [
      'withdraw of one application',
      13,
      (o) => {
        applyForOrder(f.db, o, f.teacherId, '', NOW);
        return [
          () => withdrawApplication(f.db, o, f.teacherId, NOW),
          () => withdrawApplication(f.db, o, f.teacherId, NOW),
        ];
      },
      '申请不存在',
      states,
      ['withdrawn'],
    ],
    [
      'mark a lesson given after a refund',
      23,
      (o) => [
        () => startRefund(f.db, o, { kind: 'operator' }, NOW),
        () => markLessonGiven(f.db, o, orderLessons(f.db, o.id)[0]!.id, NOW),
      ],
      '只有进行中的订单可以记录上课',
      (o) => orderLessons(f.db, o.id).map((lesson) => lesson.done),
      [0, 0],
    ],
  ];

  it.each(CASES)('%s: the first wins, the second is refused', (_name, state, requests, refusal, stored, expected) => {
    const loaded = orderIn(state);
    // requests(loaded) does its setup before outcomesOf runs anything. toEqual compares whole
    // messages, whereas toThrow with a string accepts a part.
    expect(outcomesOf(requests(loaded))).toEqual(['won', refusal]);
    expect(stored(loaded)).toEqual(expected);
  });
});

describe('the steps of the road', () => {
  it('engages one applicant and keeps the others as stand-bys', () => {
    const order = f.order();
    const chosen = applyForOrder(f.db, order, f.teacherId, '周末有空', NOW);
    applyForOrder(f.db, order, f.otherTeacherId, '', NOW);
    // Two applications are pending yet the value is 1: it marks that some are pending and does not
    // count them.
    expect(f.reload(order).applying).toBe(1);
    engageApplicant(f.db, f.reload(order), chosen, NOW);
    expect(f.reload(order)).toMatchObject({ status: 23, teacherId: f.teacherId, applying: 0 });
    expect(orderApplications(f.db, order.id).map((a) => a.state)).toEqual(['engaged', 'standby']);
  });

  it('refuses a second pending application of one teacher, and engaging a rejected one', () => {
    const order = f.order();
    const id = applyForOrder(f.db, order, f.teacherId, '', NOW);
    expect(() => applyForOrder(f.db, order, f.teacherId, '', NOW)).toThrow('您已申请过该订单');
    rejectApplication(f.db, id, NOW);
    expect(() => rejectApplication(f.db, id, NOW)).toThrow('该申请已处理');
    expect(() => engageApplicant(f.db, f.reload(order), id, NOW)).toThrow('该申请已处理');
    // With its one application rejected, the order stays published and the mark falls back to 0.
    expect(f.reload(order)).toMatchObject({ status: 13, applying: 0 });
  });

  it('lets a payment engage only the one teacher an appointment order was meant for', () => {
    expect(() => engageByPayment(f.db, f.order(), NOW)).toThrow('该订单不能直接支付');
    const booked = f.order({ teacherIds: [f.otherTeacherId] });
    engageByPayment(f.db, booked, NOW);
    expect(f.reload(booked)).toMatchObject({ status: 23, kind: 1, teacherId: f.otherTeacherId });
    // `booked` was loaded before the payment and still says 13, so the repeat passes the state
    // check and fails at the UPDATE.
    expect(() => engageByPayment(f.db, booked, NOW)).toThrow('订单状态已变更，请刷新后重试');
  });

  it("withdraws only the teacher's own application, never the order", () => {
    const order = f.order();
    applyForOrder(f.db, order, f.teacherId, '', NOW);
    applyForOrder(f.db, order, f.otherTeacherId, '', NOW);
    withdrawApplication(f.db, order, f.teacherId, NOW);
    expect(() => withdrawApplication(f.db, order, f.teacherId, NOW)).toThrow('申请不存在');
    expect(orderApplications(f.db, order.id).map((a) => a.state)).toEqual(['withdrawn', 'pending']);
    // The other teacher's application is still pending, so the mark stays 1.
    expect(f.reload(order)).toMatchObject({ status: 13, applying: 1 });
    // Withdrawn, the teacher may apply again.
    expect(applyForOrder(f.db, order, f.teacherId, '', NOW)).toBeGreaterThan(0);
  });

  it('marks single lessons given while running, and all of them at finishAll', () => {
    const order = orderIn(ORDER_STATE.running);
    const [first] = orderLessons(f.db, order.id);
    markLessonGiven(f.db, order, first!.id, NOW);
    expect(() => markLessonGiven(f.db, order, first!.id, NOW)).toThrow('该课程不存在或已上完');
    expect(orderLessons(f.db, order.id).map((l) => l.done)).toEqual([1, 0]);
    // The row loaded earlier still works, because marking a single lesson leaves the order's
    // status at 23.
    finishAllLessons(f.db, order, f.studentId, NOW);
    expect(orderLessons(f.db, order.id).map((l) => l.done)).toEqual([1, 1]);
    // Reloaded, the order is at 32, and its state is refused ahead of the lesson already being
    // done.
    expect(() => markLessonGiven(f.db, f.reload(order), first!.id, NOW)).toThrow('只有进行中的订单可以记录上课');
  });

  it('tells the student and the teacher about each step, with names escaped in the markup', () => {
    // Set before the engagement, as the name goes into the message text when that is written.
    f.db.prepare("UPDATE users SET last_name = '<b>王' WHERE id = ?").run(f.teacherId);
    const order = f.order();
    engageApplicant(f.db, order, applyForOrder(f.db, order, f.teacherId, '', NOW), NOW);
    const messages = (userId: number) =>
      f.db.prepare('SELECT title, content FROM system_messages WHERE user_id = ? ORDER BY id').all(userId) as {
        title: string;
        content: string;
      }[];
    expect(messages(f.studentId).map((m) => m.title)).toEqual(['订单已发布', '订单已安排老师']);
    expect(messages(f.studentId)[1]!.content).toBe(
      `<p>您的订单${order.serial}已安排&lt;b&gt;王老师授课，请留意课程安排。</p>`,
    );
    expect(messages(f.teacherId).map((m) => m.title)).toEqual(['申请已提交', '您已被聘用']);
  });

  it('stores one evaluation per order and refuses a second', () => {
    const order = orderIn(ORDER_STATE.confirmed);
    evaluateOrder(f.db, order, f.studentId, evaluation, NOW);
    // Reloading gives 42, so the move's own wrongState answers. With the old row at 41 the message
    // would be the one about a changed state.
    expect(() => evaluateOrder(f.db, f.reload(order), f.studentId, evaluation, NOW)).toThrow(
      '订单尚未确认完成或已评价',
    );
    // No filter by order is needed, since the database is new for this test and must hold exactly
    // this one row.
    expect(f.db.prepare('SELECT teacher_id AS teacherId, star_pleased AS s FROM evaluations').all()).toEqual([
      { teacherId: f.teacherId, s: 4 },
    ]);
  });
});
