/*
 * Registers the POST routes through which a teacher saves parts of their own profile. A handler
 * reads the fields, lets requireOwnAccount settle who is calling, validates the input, and then
 * updates the rows keyed by the id of that user. Validation finishes before the first write, so a
 * refused field leaves the stored data as it was. Where a save touches two tables, both writes
 * share one transaction; the other saves are a single UPDATE.
 */
import type { FastifyInstance } from 'fastify';
import { checkUsername, ensureAvailable } from '../domain/accounts.ts';
import { requireOwnAccount, TEACHER } from '../domain/auth.ts';
import { badInput, ok } from '../domain/envelope.ts';
import {
  choice,
  idCardNumber,
  idList,
  isGiven,
  optionalCents,
  optionalChoice,
  phoneNumber,
  readFields,
  text,
} from '../domain/input.ts';
import { checkSelectableSubjects, replaceTeacherSubjects } from '../domain/subjects.ts';
import { checkImagePath } from '../domain/uploads.ts';

/**
 * Shared by two saves that write the same column: optional in perfectPersonInfo, required in
 * perfectTutorInfo.
 */
const SELF_STATUS = [0, 1, 2] as const;
const EDUCATION = [0, 1, 2, 3, 4] as const;
const FEE_MODE_OWN = 2;
const MAX_SUBJECTS = 30;
const LONG_TEXT = 2000;

/**
 * The four saves of the teacher profile. In the columns written as
 * COALESCE(NULLIF(@x, ''), x) an empty field keeps what is stored: the app sends
 * empty texts for pictures it did not upload and for inputs left untouched.
 */
export default async function teacherRoutes(app: FastifyInstance): Promise<void> {
  // now is called inside each handler, so update_date is the time of the save and not of the
  // registration.
  const { db, now } = app;

  app.post('/teacher/info/perfectPersonInfo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    // A status that was not sent becomes null, which the UPDATE reads as "keep". The ?? matters
    // because 0 is a valid status and must not be taken for missing. identity has no such rule:
    // when absent it is saved as 0, even over a stored 1.
    const values = {
      id: user.id,
      now: now(),
      selfStatus: optionalChoice(fields, 'selfStatus', SELF_STATUS, '简历状态不正确') ?? null,
      originPlace: text(fields, 'originPlace', { label: '生源地', max: 50 }),
      schoolName: text(fields, 'schoolName', { label: '毕业/就读高校', max: 50 }),
      major: text(fields, 'major', { label: '专业', max: 50 }),
      identity: optionalChoice(fields, 'identity', [0, 1], '目前身份不正确') ?? 0,
      education: choice(fields, 'education', EDUCATION, '请选择学历'),
      idCardNum: idCardNumber(fields),
      myselfDesc: text(fields, 'myselfDesc', { label: '自我描述', max: 500 }),
    };
    // Only self_status and id_card_num survive missing input here. The other texts are assigned
    // directly, so an empty major, for example, erases the stored one.
    db.prepare(
      `UPDATE teacher_profiles SET
         self_status = COALESCE(@selfStatus, self_status),
         origin_place = @originPlace, school_name = @schoolName, major = @major,
         identity = @identity, education = @education,
         id_card_num = COALESCE(NULLIF(@idCardNum, ''), id_card_num),
         myself_desc = @myselfDesc, update_date = @now
       WHERE user_id = @id`,
    ).run(values);
    return ok(null, { msg: '保存成功' });
  });

  app.post('/teacher/cert/perfectCert2', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    // The label goes to both checks, so their messages name the same picture. An unsent picture
    // has to come out as an empty text for the UPDATE below to keep the old one.
    const picture = (name: string, label: string) =>
      checkImagePath(db, text(fields, name, { label, max: 200 }), label, user.id);
    const values = {
      id: user.id,
      now: now(),
      certAvatar: picture('certAvatar', '头像'),
      idCardPositive: picture('idCardPositive', '身份证'),
      certEdu: picture('certEdu', '学历证明'),
      certTeacher: picture('certTeacher', '教师资格证'),
    };
    // The columns are decided one by one. If only certEdu is sent, the other three turn from ''
    // into NULL and fall back to their stored paths. It follows that this route can replace a
    // picture but not remove one.
    db.prepare(
      `UPDATE teacher_profiles SET
         cert_avatar = COALESCE(NULLIF(@certAvatar, ''), cert_avatar),
         id_card_positive = COALESCE(NULLIF(@idCardPositive, ''), id_card_positive),
         cert_edu = COALESCE(NULLIF(@certEdu, ''), cert_edu),
         cert_teacher = COALESCE(NULLIF(@certTeacher, ''), cert_teacher),
         update_date = @now
       WHERE user_id = @id`,
    ).run(values);
    return ok(null, { msg: '保存成功' });
  });

  app.post('/teacher/info/perfectTutorInfo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    // The resume does not resend what it did not change: empty subjects or an empty teaching
    // area keep the stored ones, and are refused only when nothing is stored yet.
    const stored = db
      .prepare(
        `SELECT teach_area AS teachArea, teach_addr AS teachAddr,
                EXISTS (SELECT 1 FROM teacher_subjects WHERE teacher_id = @id) AS hasSubjects
           FROM teacher_profiles WHERE user_id = @id`,
      )
      .get({ id: user.id }) as { teachArea: string; teachAddr: string; hasSubjects: number };
    // EXISTS comes back as a number, hence the comparison with 1. With nothing sent and nothing
    // stored this is false, so idList runs on the empty field and refuses it.
    const keepSubjects = !isGiven(fields, 'subjectIdStr') && stored.hasSubjects === 1;
    // This one flag decides area and address together. Without a new area, an address that was
    // sent is ignored; with a new area, the address becomes required too, so the stored pair stays
    // matched.
    const keepArea = !isGiven(fields, 'teachArea') && stored.teachArea !== '';
    // The empty list here means "unchanged", not "no subjects", so it must not reach the two
    // subject calls below; both are guarded by the same flag.
    const subjectIds = keepSubjects
      ? []
      : idList(fields, 'subjectIdStr', { label: '年级科目', emptyMsg: '请选择年级科目', max: MAX_SUBJECTS });
    const costSettlementType = choice(fields, 'costSettlementType', [1, 2, 3], '请选择课酬方式');
    // The amount is kept whatever the mode, as typed; only the own-fee mode needs one.
    const classChargingCents = optionalCents(fields, 'classCharging', '课酬金额');
    // Compares with null, so an amount of 0 does not count as missing at this point.
    if (costSettlementType === FEE_MODE_OWN && classChargingCents === null) throw badInput('请填写每小时课酬');
    const values = {
      id: user.id,
      now: now(),
      costSettlementType,
      classChargingCents,
      selfStatus: choice(fields, 'selfStatus', SELF_STATUS, '请选择简历状态'),
      teachMethod: choice(fields, 'teachMethod', [1, 2, 3], '请选择授课方式'),
      teachArea: keepArea
        ? stored.teachArea
        : text(fields, 'teachArea', { label: '授课区域', max: 100, required: true, requiredMsg: '请选择授课地址' }),
      teachAddr: keepArea
        ? stored.teachAddr
        : text(fields, 'teachAddr', { label: '授课地址', max: 200, required: true, requiredMsg: '请填写详细地址' }),
      province: text(fields, 'province', { label: '所在省份', max: 30, required: true }),
    };
    // Runs before the transaction opens, so a refused subject leaves the profile row untouched as
    // well.
    if (!keepSubjects) checkSelectableSubjects(db, subjectIds);
    // Profile and subjects change together: if replacing the subjects throws, the UPDATE is rolled
    // back. The call at the end is what runs the transaction.
    db.transaction(() => {
      db.prepare(
        `UPDATE teacher_profiles SET
           cost_settlement_type = @costSettlementType, class_charging_cents = @classChargingCents,
           self_status = @selfStatus, teach_method = @teachMethod,
           teach_area = @teachArea, teach_addr = @teachAddr, province = @province, update_date = @now
         WHERE user_id = @id`,
      ).run(values);
      if (!keepSubjects) replaceTeacherSubjects(db, user.id, subjectIds);
    })();
    return ok(null, { msg: '保存成功' });
  });

  app.post('/teacher/info/perExperInfo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    // All three texts are overwritten on each save, so a client has to send the ones it wants to
    // keep; an empty one clears its column.
    db.prepare(
      `UPDATE teacher_profiles SET
         edu_experience = @eduExperience, teach_experience = @teachExperience,
         obtained_cert = @obtainedCert, update_date = @now
       WHERE user_id = @id`,
    ).run({
      id: user.id,
      now: now(),
      eduExperience: text(fields, 'eduExperience', { label: '教育经历', max: LONG_TEXT }),
      teachExperience: text(fields, 'teachExperience', { label: '教学经历', max: LONG_TEXT }),
      obtainedCert: text(fields, 'obtainedCert', { label: '所获证书', max: LONG_TEXT }),
    });
    return ok(null, { msg: '保存成功' });
  });

  app.post('/teacher/info/editInfo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const avatarPath = checkImagePath(db, text(fields, 'avatarPath', { label: '头像', max: 200 }), '头像', user.id);
    const username = text(fields, 'username', { label: '用户名', max: 20 });
    if (username !== '') checkUsername(username);
    // An unsent phone stays an empty text, which skips the format check here and keeps the stored
    // number in the UPDATE.
    const phone = isGiven(fields, 'phone') ? phoneNumber(fields) : '';
    // Empty texts become undefined, so a field that was not sent is not checked as if it were a
    // name or number to claim.
    ensureAvailable(db, { phone: phone || undefined, username: username || undefined }, user.id);

    const values = { id: user.id, now: now(), avatarPath, username, phone };
    // Nothing is awaited between the availability check and this write, so no other request in the
    // same process can take the name or phone in between. Both statements share one values object
    // and the same timestamp.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET
           username = COALESCE(NULLIF(@username, ''), username),
           phone = COALESCE(NULLIF(@phone, ''), phone), update_date = @now
         WHERE id = @id`,
      ).run(values);
      db.prepare(
        `UPDATE teacher_profiles SET avatar_path = COALESCE(NULLIF(@avatarPath, ''), avatar_path), update_date = @now
         WHERE user_id = @id`,
      ).run(values);
    })();
    return ok(null, { msg: '修改成功' });
  });
}
