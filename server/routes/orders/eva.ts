/*
 * Declares the evaluation endpoints: a student's write and one paged list for each role. Every
 * entry hands `definePath` the caller's role, the field rules and a handler. The handlers pass
 * `user.id` from the login to the domain functions, so nobody reads or writes for an id taken from
 * the fields.
 */
import { ok } from '../../domain/envelope.ts';
import { evaluateOwnOrder } from '../../domain/orders/studentSteps.ts';
import { studentEvaluations, teacherEvaluations } from '../../domain/workspace/evaluations.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * A rating of 0 or 6 is outside the list and answered with that field's own message.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * Shared by both lists, so teacher and student page in the same size.
 */
const PER_PAGE = 6;

/** Evaluations: the student's one evaluation of a finished order, and the lists of both roles. */
export default [
  definePath({
    method: 'POST',
    path: '/orders/eva/add',
    caller: 'student',
    callerFields: ['studentId'],
    summary: 'the caller evaluates the teacher of a confirmed order (41 → 42)',
    fields: {
      ordersSerial: field.serial(),
      starComprehensive: field.choice(STARS, '请为综合评价打分'),
      starPleased: field.choice(STARS, '请为满意度打分'),
      content: field.text({ label: '评价内容', max: 500 }),
      pic: field.raw(),
    },
    handle: ({ app, user, fields }) => {
      // Taking the serial out leaves both ratings, `content` and `pic` as the evaluation. A field
      // added to the declaration above would travel along in it.
      const { ordersSerial, ...evaluation } = fields;
      evaluateOwnOrder(app.db, ordersSerial, user.id, evaluation, app.now());
      return ok(null, { msg: '评价成功' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/eva/loadList/tea',
    caller: 'teacher',
    callerFields: ['userTeaId'],
    summary: 'the evaluations the caller received, newest first',
    fields: { paging: field.paging(PER_PAGE) },
    handle: ({ app, user, fields }) => {
      const { items, count } = teacherEvaluations(app.db, user.id, fields.paging);
      return ok(items, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/eva/loadList/stu',
    caller: 'student',
    callerFields: ['userStuId'],
    summary: 'the evaluations the caller gave, newest first',
    fields: { paging: field.paging(PER_PAGE) },
    handle: ({ app, user, fields }) => {
      // Selects by the giving student, where the list above selects by the receiving teacher.
      const { items, count } = studentEvaluations(app.db, user.id, fields.paging);
      return ok(items, { count });
    },
  }),
];
