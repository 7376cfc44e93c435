/*
 * Serves the routes that tell, add and remove a student's appointment of a teacher. Each handler
 * reads the fields, settles who the caller is, and only then passes `user.id` to the domain
 * function, so an id in the request never decides whose records are touched.
 */
import type { FastifyInstance } from 'fastify';
import { addAppointment, appointmentState, removeAppointment } from '../../domain/appointments.ts';
import { requireOwnAccount, STUDENT } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { recordId } from '../../domain/paging.ts';

/** A student's appointed teachers ("指定老师"): `userStuId` is the caller, `userTeaId` the teacher. */
export default async function appointmentRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;
  const CALLER = ['userStuId'];

  // Teachers open the same detail page and ask too; for them nobody is appointed.
  app.get('/student/appoint/appointed', async (request) => {
    const fields = readFields(request);
    // An undefined role admits teachers as well; the role is looked at only in the answer, after
    // the teacher id has been checked.
    const user = requireOwnAccount(request, fields, undefined, CALLER);
    const teacherId = recordId(fields, 'userTeaId', '教员ID');
    return ok(user.role === STUDENT ? appointmentState(db, user.id, teacherId) : { appointed: false });
  });

  app.post('/student/appoint/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, CALLER);
    const id = addAppointment(db, user.id, recordId(fields, 'userTeaId', '教员ID'), now());
    return ok({ id }, { msg: '指定成功' });
  });

  app.post('/student/appoint/delTea', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, CALLER);
    // Removal goes by the appointment's own id together with the caller's, so another student's
    // record is answered as missing.
    removeAppointment(db, user.id, recordId(fields, 'id', '指定记录ID'));
    return ok(null, { msg: '已移除指定' });
  });
}
