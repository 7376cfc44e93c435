import type { Db } from '../db/open.ts';
import { prepared } from '../db/statements.ts';
import { refused } from './envelope.ts';
import { refuseReason } from './refusals.ts';
import { postSystemMessage } from './messages.ts';
import { saveCertification } from './teacherProfiles.ts';

export const CERT_KINDS = [1, 2, 3] as const;
export type CertKind = (typeof CERT_KINDS)[number];
/** The star teacher kind: the only one shown by its stars. */
export const STAR_KIND = 2;
export const MAX_STARS = 5;

/** The kinds as the teacher centre words them. */
export const CERT_KIND_TEXT: Readonly<Record<CertKind, string>> = { 1: '大学生教师', 2: '星级教师', 3: '专业教师' };

/** What the teacher gives in an application and the operator reads unchanged. */
interface CertApplicationFields {
  realName: string;
  nativePlace: string;
  schoolName: string;
  major: string;
  education: number;
  identity: string;
  eduExperience: string;
  obtainedCert: string;
  characterDesc: string;
}

export interface CertApplicationInput extends CertApplicationFields {
  teacherId: number;
  applicationCate: CertKind;
  gender: 0 | 1;
  idCardNum: string;
  now: number;
}

export const OPEN_APPLICATION_MSG = '您的认证申请正在审核中，请耐心等待';

/** Records an application; the teacher's kind changes only when the operator approves it. */
export function applyForCertification(db: Db, input: CertApplicationInput): void {
  db.transaction(() => {
    const held = db
      .prepare('SELECT teacher_cate AS cate FROM teacher_profiles WHERE user_id = ?')
      .get(input.teacherId) as { cate: number | null } | undefined;
    if (held?.cate === input.applicationCate) throw refused('您已通过该类认证');
    if (
      db.prepare("SELECT 1 FROM cert_applications WHERE teacher_id = ? AND status = 'pending'").get(input.teacherId)
    ) {
      throw refused(OPEN_APPLICATION_MSG);
    }
    db.prepare(
      `INSERT INTO cert_applications (teacher_id, application_cate, real_name, gender, id_card_num, native_place,
         school_name, major, education, identity, edu_experience, obtained_cert, character_desc, create_date)
       VALUES (@teacherId, @applicationCate, @realName, @gender, @idCardNum, @nativePlace,
         @schoolName, @major, @education, @identity, @eduExperience, @obtainedCert, @characterDesc, @now)`,
    ).run(input);
  })();
}

/** Only the first four and last four characters, so an operator can tell numbers apart without reading them. */
export function maskIdCard(number: string): string {
  return number.length <= 8
    ? '*'.repeat(number.length)
    : `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}

export interface CertApplicationView extends CertApplicationFields {
  id: number;
  teacherId: number;
  userNum: string;
  phone: string;
  applicationCate: number;
  gender: number;
  idCardMasked: string;
  currentCate: number | null;
  currentStars: number;
  status: string;
  grantedCate: number | null;
  grantedStars: number | null;
  refuseReason: string;
  createDate: number;
  reviewDate: number | null;
}

/** Applications for the operator, open ones first, newest first; the identity number masked. */
export function listCertApplications(db: Db, status?: 'pending' | 'approved' | 'refused'): CertApplicationView[] {
  const rows = db
    .prepare(
      `SELECT a.id, a.teacher_id AS teacherId, u.user_num AS userNum, u.phone, a.application_cate AS applicationCate,
              a.real_name AS realName, a.gender, a.id_card_num AS idCardNum, a.native_place AS nativePlace,
              a.school_name AS schoolName, a.major, a.education, a.identity, a.edu_experience AS eduExperience,
              a.obtained_cert AS obtainedCert, a.character_desc AS characterDesc,
              p.teacher_cate AS currentCate, p.star_teacher AS currentStars, a.status,
              a.granted_cate AS grantedCate, a.granted_stars AS grantedStars, a.refuse_reason AS refuseReason,
              a.create_date AS createDate, a.review_date AS reviewDate
         FROM cert_applications a
         JOIN users u ON u.id = a.teacher_id
         JOIN teacher_profiles p ON p.user_id = a.teacher_id
        WHERE (CAST(@status AS TEXT) IS NULL OR a.status = @status)
        ORDER BY a.status = 'pending' DESC, a.id DESC`,
    )
    .all({ status: status ?? null }) as Array<Omit<CertApplicationView, 'idCardMasked'> & { idCardNum: string }>;
  return rows.map(({ idCardNum, ...row }) => ({ ...row, idCardMasked: maskIdCard(idCardNum) }));
}

interface OpenApplication {
  id: number;
  teacherId: number;
}

const DECIDED_MSG = '该申请不存在或已处理';

function openApplication(db: Db, id: number): OpenApplication {
  const row = db
    .prepare("SELECT id, teacher_id AS teacherId FROM cert_applications WHERE id = ? AND status = 'pending'")
    .get(id) as OpenApplication | undefined;
  if (!row) throw refused(DECIDED_MSG);
  return row;
}

/** A decision is a compare-and-set on the pending status: of two decisions only the first counts, the second rolls back. */
function expectDecided(changes: number): void {
  if (changes !== 1) throw refused(DECIDED_MSG);
}

/**
 * Certifies the teacher as `kind` with `stars` (the star kind needs at least one; the lists show
 * star teachers by their stars). The teacher centre, lists and detail read the new kind at once.
 */
export function approveCertApplication(
  db: Db,
  id: number,
  grant: { kind: CertKind; stars: number },
  now: number,
): OpenApplication {
  if (!Number.isInteger(grant.stars) || grant.stars < 0 || grant.stars > MAX_STARS)
    throw refused(`星级应为0-${MAX_STARS}`);
  if (grant.kind === STAR_KIND && grant.stars < 1) throw refused('星级教员至少一颗星');
  return db.transaction(() => {
    const application = openApplication(db, id);
    expectDecided(
      db
        .prepare(
          "UPDATE cert_applications SET status = 'approved', granted_cate = ?, granted_stars = ?, review_date = ? WHERE id = ? AND status = 'pending'",
        )
        .run(grant.kind, grant.stars, now, id).changes,
    );
    saveCertification(db, application.teacherId, grant, now);
    const kindText = CERT_KIND_TEXT[grant.kind] + (grant.kind === STAR_KIND ? `（${grant.stars}星）` : '');
    postSystemMessage(
      db,
      {
        userId: application.teacherId,
        title: '认证申请已通过',
        paragraphs: [`您的认证申请已通过审核，认证类型：${kindText}。`, '感谢您对Pelora家教的支持！'],
      },
      now,
    );
    return application;
  })();
}

/** Refuses with a reason the teacher is told; the teacher's kind stays as it was. */
export function refuseCertApplication(db: Db, id: number, reason: string, now: number): OpenApplication {
  const trimmed = refuseReason(reason);
  return db.transaction(() => {
    const application = openApplication(db, id);
    expectDecided(
      db
        .prepare(
          "UPDATE cert_applications SET status = 'refused', refuse_reason = ?, review_date = ? WHERE id = ? AND status = 'pending'",
        )
        .run(trimmed, now, id).changes,
    );
    postSystemMessage(
      db,
      {
        userId: application.teacherId,
        title: '认证申请未通过',
        paragraphs: [`很抱歉，您的认证申请未通过审核，原因：${trimmed}`, '您可以修改资料后在“申请认证”中重新提交。'],
      },
      now,
    );
    return application;
  })();
}

export interface CertPicture {
  /** What the picture is meant to show. */
  label: string;
  /** Its address on this server; empty when the teacher uploaded none. */
  path: string;
}

/** The pictures of the teacher's certification form, in the form's order. */
const PROFILE_PICTURES = [
  ['cert_avatar', '简历头像'],
  ['id_card_positive', '身份证'],
  ['cert_edu', '学生证/校园卡/毕业证'],
  ['cert_teacher', '教师资格证'],
] as const;

/**
 * What the operator judges an application by: the pictures of the certification form (also those
 * not uploaded, so a missing one shows) and every picture of the teacher's certificate album.
 */
export function certPictures(db: Db, teacherId: number): CertPicture[] {
  const profile = prepared(
    db,
    `SELECT ${PROFILE_PICTURES.map(([column]) => column).join(', ')} FROM teacher_profiles WHERE user_id = ?`,
  ).get(teacherId) as Record<string, string> | undefined;
  const album = prepared(
    db,
    "SELECT pic_path AS path FROM album_pictures WHERE user_id = ? AND group_num = 'cert' ORDER BY id",
  ).all(teacherId) as { path: string }[];
  return [
    ...PROFILE_PICTURES.map(([column, label]) => ({ label, path: profile?.[column] ?? '' })),
    ...album.map(({ path }, i) => ({ label: `证书 ${i + 1}`, path })),
  ];
}

/** The applications of a status as the operator reviews them: each with the teacher's pictures. */
export function certApplicationsToReview(
  db: Db,
  status: 'pending' | 'approved' | 'refused',
): (CertApplicationView & { pictures: CertPicture[] })[] {
  return listCertApplications(db, status).map((application) => ({
    ...application,
    pictures: certPictures(db, application.teacherId),
  }));
}
