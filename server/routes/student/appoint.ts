/*
 * Lets a student appoint teachers, look up one appointment, remove one and list them. The handlers
 * pass on the id of the `user` they are given, not one from `fields`, and wrap the result in `ok`.
 * The lookup and the add take a teacher's id, but the removal takes the id of the appointment
 * record, which the add returns.
 */
import { addAppointment, appointedTeachers, appointmentState, removeAppointment } from '../../domain/appointments.ts';
import { STUDENT } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The student is `userStuId`, the teacher `userTeaId`. */
const CALLER = ['userStuId'] as const;

/** A student's appointed teachers ("指定老师"). */
export default [
  definePath({
    method: 'GET',
    path: '/student/appoint/appointed',
    caller: 'either',
    callerFields: CALLER,
    // Teachers open the same detail page and ask too; for them nobody is appointed.
    summary: 'whether the caller appointed the teacher, with the record id; always no for a teacher',
    fields: { userTeaId: field.id('教员ID') },
    // The role decides before the database is asked: `either` lets teachers in, and a teacher's id
    // must not be looked up as a student's.
    handle: ({ app, user, fields }) =>
      ok(user.role === STUDENT ? appointmentState(app.db, user.id, fields.userTeaId) : { appointed: false }),
  }),
  definePath({
    method: 'POST',
    path: '/student/appoint/add',
    caller: 'student',
    callerFields: CALLER,
    summary: 'appoints a teacher; appointing again keeps the one record',
    fields: { userTeaId: field.id('教员ID') },
    handle: ({ app, user, fields }) =>
      ok({ id: addAppointment(app.db, user.id, fields.userTeaId, app.now()) }, { msg: '指定成功' }),
  }),
  definePath({
    method: 'POST',
    path: '/student/appoint/delTea',
    caller: 'student',
    callerFields: CALLER,
    summary: "removes one of the caller's appointments",
    fields: { id: field.id('指定记录ID') },
    handle: ({ app, user, fields }) => {
      // Needs the caller's id as well, since a record id alone does not say whose appointment it
      // is.
      removeAppointment(app.db, user.id, fields.id);
      return ok(null, { msg: '已移除指定' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/student/appoint/loadMyTea',
    caller: 'student',
    callerFields: CALLER,
    summary: "the caller's appointed teachers that are still active, in the order appointed",
    fields: {},
    handle: ({ app, user }) => ok(appointedTeachers(app.db, user.id)),
  }),
];
