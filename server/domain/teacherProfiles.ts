/**
 * The one writer of `teacher_profiles` (the seeds aside, which fill it in bulk). A save keeps
 * what is stored for a field not sent (undefined, COALESCE(@x, x)). In the columns written as
 * COALESCE(NULLIF(@x, ''), x) an empty value keeps it too: the app sends empty texts for
 * pictures it did not upload.
 */
import type { Db } from '../db/open.ts';
import { badInput } from './envelope.ts';
import { checkSelectableSubjects, replaceTeacherSubjects } from './subjects.ts';
import { checkImagePath } from './uploads.ts';

/** SQLite binds null, not undefined: a value not sent goes in as null and COALESCE keeps the column. */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The empty profile of a new teacher account; run it inside the registration's transaction. */
export function createTeacherProfile(db: Db, teacherId: number, now: number): void {
  db.prepare('INSERT INTO teacher_profiles (user_id, create_date, update_date) VALUES (?, ?, ?)').run(
    teacherId,
    now,
    now,
  );
}

export interface PersonInfo {
  selfStatus?: number;
  originPlace?: string;
  schoolName?: string;
  major?: string;
  identity?: number;
  education: number;
  idCardNum: string;
  myselfDesc?: string;
}

/** The personal part of the resume. */
export function savePersonInfo(db: Db, teacherId: number, info: PersonInfo, now: number): void {
  db.prepare(
    `UPDATE teacher_profiles SET
       self_status = COALESCE(@selfStatus, self_status),
       origin_place = COALESCE(@originPlace, origin_place), school_name = COALESCE(@schoolName, school_name),
       major = COALESCE(@major, major), identity = COALESCE(@identity, identity), education = @education,
       id_card_num = COALESCE(NULLIF(@idCardNum, ''), id_card_num),
       myself_desc = COALESCE(@myselfDesc, myself_desc), update_date = @now
     WHERE user_id = @id`,
  ).run({
    id: teacherId,
    now,
    selfStatus: orNull(info.selfStatus),
    originPlace: orNull(info.originPlace),
    schoolName: orNull(info.schoolName),
    major: orNull(info.major),
    identity: orNull(info.identity),
    education: info.education,
    idCardNum: info.idCardNum,
    myselfDesc: orNull(info.myselfDesc),
  });
}

/** The document pictures, each '' or an upload of the teacher. */
export interface CertPictures {
  certAvatar: string;
  idCardPositive: string;
  certEdu: string;
  certTeacher: string;
}

export const CERT_PICTURE_LABELS: Readonly<Record<keyof CertPictures, string>> = {
  certAvatar: '头像',
  idCardPositive: '身份证',
  certEdu: '学历证明',
  certTeacher: '教师资格证',
};

export function saveCertPictures(db: Db, teacherId: number, pictures: CertPictures, now: number): void {
  for (const [name, label] of Object.entries(CERT_PICTURE_LABELS))
    checkImagePath(db, pictures[name as keyof CertPictures], label, teacherId);
  db.prepare(
    `UPDATE teacher_profiles SET
       cert_avatar = COALESCE(NULLIF(@certAvatar, ''), cert_avatar),
       id_card_positive = COALESCE(NULLIF(@idCardPositive, ''), id_card_positive),
       cert_edu = COALESCE(NULLIF(@certEdu, ''), cert_edu),
       cert_teacher = COALESCE(NULLIF(@certTeacher, ''), cert_teacher),
       update_date = @now
     WHERE user_id = @id`,
  ).run({ id: teacherId, now, ...pictures });
}

export interface TutorInfo {
  /** Undefined when sent blank: the stored subjects are kept, when there are any. */
  subjectIds?: readonly number[];
  costSettlementType: number;
  /** Cents per hour as typed, kept whatever the mode; null for none. */
  classChargingCents: number | null;
  selfStatus: number;
  teachMethod: number;
  /** '' keeps the stored teaching area and address, when there is one. */
  teachArea: string;
  teachAddr: string;
  province: string;
}

/**
 * The tutoring part of the resume. The resume does not resend what it did not change: blank
 * subjects or a blank teaching area keep the stored ones, and are refused only when nothing is
 * stored yet.
 */
export function saveTutorInfo(db: Db, teacherId: number, info: TutorInfo, now: number): void {
  const stored = db
    .prepare(
      `SELECT teach_area AS teachArea, teach_addr AS teachAddr,
              EXISTS (SELECT 1 FROM teacher_subjects WHERE teacher_id = @id) AS hasSubjects
         FROM teacher_profiles WHERE user_id = @id`,
    )
    .get({ id: teacherId }) as { teachArea: string; teachAddr: string; hasSubjects: number };
  if (info.subjectIds === undefined && stored.hasSubjects !== 1) throw badInput('请选择年级科目');
  const keepArea = info.teachArea === '' && stored.teachArea !== '';
  if (!keepArea && info.teachArea === '') throw badInput('请选择授课地址');
  if (!keepArea && info.teachAddr === '') throw badInput('请填写详细地址');
  if (info.subjectIds !== undefined) checkSelectableSubjects(db, info.subjectIds);
  db.transaction(() => {
    db.prepare(
      `UPDATE teacher_profiles SET
         cost_settlement_type = @costSettlementType, class_charging_cents = @classChargingCents,
         self_status = @selfStatus, teach_method = @teachMethod,
         teach_area = @teachArea, teach_addr = @teachAddr, province = @province, update_date = @now
       WHERE user_id = @id`,
    ).run({
      id: teacherId,
      now,
      costSettlementType: info.costSettlementType,
      classChargingCents: info.classChargingCents,
      selfStatus: info.selfStatus,
      teachMethod: info.teachMethod,
      teachArea: keepArea ? stored.teachArea : info.teachArea,
      teachAddr: keepArea ? stored.teachAddr : info.teachAddr,
      province: info.province,
    });
    if (info.subjectIds !== undefined) replaceTeacherSubjects(db, teacherId, info.subjectIds);
  })();
}

export interface Experience {
  eduExperience?: string;
  teachExperience?: string;
  obtainedCert?: string;
}

export function saveExperience(db: Db, teacherId: number, texts: Experience, now: number): void {
  db.prepare(
    `UPDATE teacher_profiles SET
       edu_experience = COALESCE(@eduExperience, edu_experience),
       teach_experience = COALESCE(@teachExperience, teach_experience),
       obtained_cert = COALESCE(@obtainedCert, obtained_cert), update_date = @now
     WHERE user_id = @id`,
  ).run({
    id: teacherId,
    now,
    eduExperience: orNull(texts.eduExperience),
    teachExperience: orNull(texts.teachExperience),
    obtainedCert: orNull(texts.obtainedCert),
  });
}

/** A new portrait, an upload of the teacher; '' keeps the stored one. Run it inside the edit's transaction. */
export function saveAvatar(db: Db, teacherId: number, avatarPath: string, now: number): void {
  if (avatarPath === '') return;
  db.prepare('UPDATE teacher_profiles SET avatar_path = ?, update_date = ? WHERE user_id = ?').run(
    avatarPath,
    now,
    teacherId,
  );
}

export interface Schedule {
  /** Period coordinates such as "(1,3)", checked and without duplicates. */
  coordinates: readonly string[];
  subjectIds: readonly number[];
  costSettlementType: number;
  /** Cents per hour; null keeps the stored amount. */
  classChargingCents: number | null;
  teachMethod: number;
}

/** The teaching schedule settings with the subjects, in one transaction. */
export function saveSchedule(db: Db, teacherId: number, schedule: Schedule, now: number): void {
  checkSelectableSubjects(db, schedule.subjectIds);
  db.transaction(() => {
    db.prepare(
      `UPDATE teacher_profiles SET period_coordinates = @coordinates, cost_settlement_type = @costSettlementType,
              class_charging_cents = COALESCE(@classChargingCents, class_charging_cents), teach_method = @teachMethod,
              update_date = @now
        WHERE user_id = @teacherId`,
    ).run({
      teacherId,
      now,
      coordinates: schedule.coordinates.join(';'),
      costSettlementType: schedule.costSettlementType,
      classChargingCents: schedule.classChargingCents,
      teachMethod: schedule.teachMethod,
    });
    replaceTeacherSubjects(db, teacherId, schedule.subjectIds);
  })();
}

/** The kind and stars the operator grants; the teacher counts as certified from then on. */
export function saveCertification(
  db: Db,
  teacherId: number,
  grant: { kind: number; stars: number },
  now: number,
): void {
  db.prepare(
    'UPDATE teacher_profiles SET teacher_cate = ?, star_teacher = ?, certed = 1, update_date = ? WHERE user_id = ?',
  ).run(grant.kind, grant.stars, now, teacherId);
}
