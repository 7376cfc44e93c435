/**
 * The profile edits that can also change the names an account logs in with, and the student's
 * own record: the account's name and gender, and the student's QQ and mail.
 */
import type { Db } from '../db/open.ts';
import type { SessionUser } from './auth.ts';
import { readLoginNameChange, saveLoginNameChange, type LoginNameInput } from './loginNames.ts';
import { saveAvatar } from './teacherProfiles.ts';
import { checkImagePath } from './uploads.ts';

export interface StudentRecord {
  lastName: string;
  firstName: string;
  gender: number;
  phone: string;
  username: string;
  tencentQq: string;
  mail: string;
}

export function studentRecord(db: Db, studentId: number): StudentRecord | undefined {
  return db
    .prepare(
      `SELECT u.last_name AS lastName, u.first_name AS firstName, u.gender, u.phone, COALESCE(u.username, '') AS username,
              s.tencent_qq AS tencentQq, s.mail
         FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?`,
    )
    .get(studentId) as StudentRecord | undefined;
}

export interface StudentEdit extends LoginNameInput {
  /** '' keeps the stored name: an account always has one. */
  lastName: string;
  firstName: string;
  /** Undefined keeps the stored gender. */
  gender?: number;
  /** Undefined when not sent, kept; sent empty, emptied (both are optional). */
  tencentQq?: string;
  mail?: string;
}

export function editStudentAccount(db: Db, user: SessionUser, edit: StudentEdit, now: number): void {
  const names = readLoginNameChange(db, edit, user, now);
  const values = {
    id: user.id,
    now,
    lastName: edit.lastName,
    firstName: edit.firstName,
    gender: edit.gender ?? null,
    tencentQq: edit.tencentQq ?? null,
    mail: edit.mail ?? null,
  };
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET
         last_name = COALESCE(NULLIF(@lastName, ''), last_name),
         first_name = COALESCE(NULLIF(@firstName, ''), first_name),
         gender = COALESCE(@gender, gender),
         update_date = @now
       WHERE id = @id`,
    ).run(values);
    db.prepare(
      `UPDATE students SET
         tencent_qq = COALESCE(@tencentQq, tencent_qq),
         mail = COALESCE(@mail, mail),
         update_date = @now
       WHERE user_id = @id`,
    ).run(values);
    saveLoginNameChange(db, user, names, now);
  })();
}

/** The teacher centre's edit: the portrait ('' keeps it) and the login names. */
export function editTeacherAccount(
  db: Db,
  user: SessionUser,
  edit: LoginNameInput & { avatarPath: string },
  now: number,
): void {
  checkImagePath(db, edit.avatarPath, '头像', user.id);
  const names = readLoginNameChange(db, edit, user, now);
  db.transaction(() => {
    saveAvatar(db, user.id, edit.avatarPath, now);
    saveLoginNameChange(db, user, names, now);
  })();
}
