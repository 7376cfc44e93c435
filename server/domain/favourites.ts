/*
 * Keeps the teachers a user has collected as rows of the favourites table. Adding checks the
 * teacher first, inserts, and then reads the id back through the same lookup that reports whether
 * a teacher is collected. Removal goes by that row id together with the user's id. Listing joins
 * the users and teacher profiles at read time, so an item shows the teacher's present data, and it
 * returns one page with the total count.
 */
import type { Db } from '../db/open.ts';
import { ApiError, Code, refused } from './envelope.ts';
import type { Paging } from './paging.ts';
import { portrait, requireTeacherId, yuan } from './teachers.ts';

export const FAVOURITE_NOT_FOUND = '收藏记录不存在';

export interface FavouriteState {
  beColled: 0 | 1;
  id: number | null;
}

/**
 * Answers 0 and null when no row links the two; otherwise the id is the one `removeFavourite`
 * takes.
 */
export function favouriteState(db: Db, userId: number, teacherId: number): FavouriteState {
  const row = db.prepare('SELECT id FROM favourites WHERE user_id = ? AND teacher_id = ?').get(userId, teacherId) as
    { id: number } | undefined;
  return row ? { beColled: 1, id: row.id } : { beColled: 0, id: null };
}

/** Collects an active teacher; collecting the same teacher again keeps the one record. */
export function addFavourite(db: Db, userId: number, teacherId: number, now: number): number {
  requireTeacherId(db, teacherId);
  if (teacherId === userId) throw refused('不能收藏自己');
  // A repeated insert is skipped, so the first create_date stays and the teacher does not move to
  // the top of the list.
  db.prepare('INSERT INTO favourites (user_id, teacher_id, create_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    userId,
    teacherId,
    now,
  );
  // Read back instead of taken from the insert, since a skipped insert names no new row.
  return favouriteState(db, userId, teacherId).id!;
}

/** Another user's favourite is refused exactly like a missing one. */
export function removeFavourite(db: Db, userId: number, favouriteId: number): void {
  // Matching the user in the same statement makes a foreign id change 0 rows, just as an unknown
  // one does.
  const { changes } = db.prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?').run(favouriteId, userId);
  if (changes === 0) throw new ApiError(FAVOURITE_NOT_FOUND, Code.notFound);
}

export interface FavouriteItem {
  id: number;
  /**
   * The teacher's user id as text, while `id` above is the favourite's own.
   */
  userPasId: string;
  certAvatar: string;
  teacherLastName: string;
  teacherGender: number;
  teacherNum: string;
  concatSm: string;
  starTeacher: number;
  myselfDesc: string;
  costSettlementType: number;
  classCharging: number | null;
  createDate: number;
}

interface FavouriteRow {
  id: number;
  teacherId: number;
  certAvatar: string;
  lastName: string;
  gender: number;
  userNum: string;
  schoolName: string;
  major: string;
  teachArea: string;
  starTeacher: number;
  myselfDesc: string;
  costSettlementType: number;
  classChargingCents: number | null;
  createDate: number;
  /**
   * Names joined by commas in position order; null when the teacher has no subjects.
   */
  subjects: string | null;
}

/** The one-line summary under the name: school and major, then the first subjects. */
function summary(row: FavouriteRow): string {
  // Empty parts drop out with their separators: school "A", no major and subjects "x,y,z,w" give
  // "A · x、y、z".
  const school = [row.schoolName, row.major].filter(Boolean).join(' ');
  const subjects = (row.subjects ?? '').split(',').filter(Boolean).slice(0, 3).join('、');
  return [school, subjects].filter(Boolean).join(' · ');
}

/** The user's favourites, newest first; teachers whose account was removed drop out. */
export function listFavourites(db: Db, userId: number, paging: Paging): { items: FavouriteItem[]; count: number } {
  // Shared by the page query and the count, so both see the same rows; a teacher without a profile
  // row drops out of both.
  const from = `FROM favourites f JOIN users u ON u.id = f.teacher_id AND u.deleted_at IS NULL
    JOIN teacher_profiles tp ON tp.user_id = u.id WHERE f.user_id = @userId`;
  const rows = db
    .prepare(
      `SELECT f.id, u.id AS teacherId, tp.cert_avatar AS certAvatar, u.last_name AS lastName, u.gender,
              u.user_num AS userNum, tp.school_name AS schoolName, tp.major, tp.teach_area AS teachArea,
              tp.star_teacher AS starTeacher, tp.myself_desc AS myselfDesc,
              tp.cost_settlement_type AS costSettlementType, tp.class_charging_cents AS classChargingCents,
              f.create_date AS createDate,
              (SELECT string_agg(s.name, ',' ORDER BY ts.position)
                 FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
                WHERE ts.teacher_id = u.id) AS subjects
         ${from}
        ORDER BY f.create_date DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, limit: paging.limit, offset: paging.offset }) as FavouriteRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ userId }) as { n: number };
  const items = rows.map((row) => ({
    id: row.id,
    userPasId: String(row.teacherId),
    certAvatar: portrait(row.certAvatar),
    teacherLastName: row.lastName,
    teacherGender: row.gender,
    teacherNum: row.userNum,
    concatSm: summary(row),
    starTeacher: row.starTeacher,
    myselfDesc: row.myselfDesc,
    costSettlementType: row.costSettlementType,
    classCharging: yuan(row.classChargingCents),
    createDate: row.createDate,
  }));
  return { items, count: n };
}
