/*
 * Serves the order pages two reads about the signed-in student: their record and their appointed
 * teachers. Both routes check the account and role first, then query with the id of the checked
 * user, not the one in the request.
 */
import type { FastifyInstance } from 'fastify';
import { appointedTeachers } from '../../domain/appointments.ts';
import { requireOwnAccount, STUDENT } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';

/** What the order pages read of the student: the own record and the appointed teachers. */
export default async function studentOrderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/student/info/loadByUid', async (request) => {
    const user = requireOwnAccount(request, readFields(request), STUDENT);
    // Needs a row in both tables. A username that was never set is answered as an empty string
    // instead of null.
    const record = db
      .prepare(
        `SELECT u.last_name AS lastName, u.first_name AS firstName, u.gender, u.phone, COALESCE(u.username, '') AS username,
                s.tencent_qq AS tencentQq, s.mail
           FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?`,
      )
      .get(user.id);
    return ok(record);
  });

  app.get('/student/appoint/loadMyTea', async (request) => {
    const user = requireOwnAccount(request, readFields(request), STUDENT, ['userStuId']);
    return ok(appointedTeachers(db, user.id));
  });
}
