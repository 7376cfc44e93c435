/*
 * Links students to the teachers they have appointed, one `appointments` row per link. Adding and
 * looking up work on the student and teacher pair, while removal takes the row's own id, which
 * `addAppointment`, `appointmentState` and `appointedTeachers` all hand out. Each query is bound
 * to the student id passed in.
 */
import type { Db } from '../db/open.ts';
import { ApiError, Code } from './envelope.ts';
import { portrait, requireTeacherId } from './teachers.ts';

export const APPOINTMENT_NOT_FOUND = '指定记录不存在';

export interface AppointmentState {
  appointed: boolean;
  /**
   * Set only when `appointed` is true.
   */
  id?: number;
}

export function appointmentState(db: Db, studentId: number, teacherId: number): AppointmentState {
  const row = db
    .prepare('SELECT id FROM appointments WHERE student_id = ? AND teacher_id = ?')
    .get(studentId, teacherId) as { id: number } | undefined;
  return row ? { appointed: true, id: row.id } : { appointed: false };
}

/** Appoints an active teacher; appointing the same teacher again keeps the one record. */
export function addAppointment(db: Db, studentId: number, teacherId: number, now: number): number {
  requireTeacherId(db, teacherId);
  db.prepare(
    'INSERT INTO appointments (student_id, teacher_id, create_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(studentId, teacherId, now);
  // A repeat inserts nothing, so the insert result could not name the kept row; the id is read
  // back by the pair. If row 7 already links the two, a second call answers 7.
  return appointmentState(db, studentId, teacherId).id!;
}

/** Another student's appointment is refused exactly like a missing one. */
export function removeAppointment(db: Db, studentId: number, appointmentId: number): void {
  const { changes } = db
    .prepare('DELETE FROM appointments WHERE id = ? AND student_id = ?')
    .run(appointmentId, studentId);
  if (changes === 0) throw new ApiError(APPOINTMENT_NOT_FOUND, Code.notFound);
}

export interface AppointedTeacher {
  /**
   * The appointment's id, as `removeAppointment` expects it; the teacher's user id is `userTeaId`.
   */
  id: number;
  userTeaId: string;
  certAvatar: string;
  teaLastName: string;
  teaGender: number;
  teaUserNum: string;
}

/** The student's appointed teachers that are still active, in the order they were appointed. */
export function appointedTeachers(db: Db, studentId: number): AppointedTeacher[] {
  // The inner joins hide a deleted teacher or one without a profile, yet the row stays and
  // `appointmentState` still reports it. `a.id` settles equal dates.
  const rows = db
    .prepare(
      `SELECT a.id, u.id AS teacherId, tp.cert_avatar AS certAvatar, u.last_name AS lastName, u.gender,
              u.user_num AS userNum
         FROM appointments a JOIN users u ON u.id = a.teacher_id AND u.deleted_at IS NULL
         JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE a.student_id = ?
        ORDER BY a.create_date, a.id`,
    )
    .all(studentId) as {
    id: number;
    teacherId: number;
    certAvatar: string;
    lastName: string;
    gender: number;
    userNum: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    userTeaId: String(row.teacherId),
    certAvatar: portrait(row.certAvatar),
    teaLastName: row.lastName,
    teaGender: row.gender,
    teaUserNum: row.userNum,
  }));
}
