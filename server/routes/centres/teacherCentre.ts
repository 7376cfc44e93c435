/*
 * Serves a teacher's own centre record from one query over the user and the profile. The account
 * check runs first, and its user id is the query's only parameter.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';

interface CentreRow {
  avatarPath: string;
  userNum: string;
  username: string | null;
  phone: string;
  teacherCate: number | null;
  selfStatus: number;
}

/** The teacher centre's record: who the teacher is and how far they are certified; the teacher's own only. */
export default async function teacherCentreRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/teacher/info/loadInfo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    // NULLIF turns an empty avatar path into NULL so that COALESCE moves on: '' with a cert_avatar
    // of 'c.png' gives 'c.png'. The aliases must match the fields of CentreRow.
    const row = db
      .prepare(
        `SELECT COALESCE(NULLIF(p.avatar_path, ''), p.cert_avatar) AS avatarPath, u.user_num AS userNum,
                u.username, u.phone, p.teacher_cate AS teacherCate, p.self_status AS selfStatus
           FROM users u JOIN teacher_profiles p ON p.user_id = u.id
          WHERE u.id = ?`,
      )
      .get(user.id) as CentreRow;
    // The override has to follow the spread, or a null username would win over ''.
    return ok({ ...row, username: row.username ?? '' });
  });
}
