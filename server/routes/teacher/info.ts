/*
 * Declares the endpoints for a teacher's resume, account names and centre record. Each save
 * validates its declared fields, then hands them to one domain function with the caller's id or
 * user, so the row written follows the token. Wrappers on the fields decide what a missing or
 * blank value means: some blanks overwrite, others leave the stored value alone. The two reads
 * return domain records directly, one for the teacher named in the query and one for the caller.
 */
import { ok } from '../../domain/envelope.ts';
import { editTeacherAccount } from '../../domain/profileEdits.ts';
import { saveExperience, savePersonInfo, saveTutorInfo } from '../../domain/teacherProfiles.ts';
import { teacherCentreRecord, teacherInformation } from '../../domain/teachers.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * Shared by two saves with different strictness: the personal part may omit the state, the
 * tutoring part must send it.
 */
const SELF_STATUS = [0, 1, 2] as const;
/**
 * hourlyFeeOfMode looks up the mode by its field name, so the amount is judged against the mode in
 * the same request: mode 2 needs one, while mode 3 with a blank amount stores null.
 */
const FEE_MODES = [1, 2, 3] as const;
const TEACH_METHODS = [1, 2, 3] as const;
const MAX_SUBJECTS = 30;
const LONG_TEXT = 2000;

/** The fields that change the names an account logs in with; blank ones keep what is stored. */
export const LOGIN_NAME_FIELDS = {
  username: field.text({ label: '用户名', max: 20 }),
  phone: field.given(field.phone()),
  smsCode: field.given(field.smsCode()),
} as const;

/**
 * The teacher's resume and centre record. The saves keep what is stored for a field not sent;
 * the tutoring information is public, its `userId` naming the teacher looked at.
 */
export default [
  definePath({
    method: 'POST',
    path: '/teacher/info/perfectPersonInfo',
    caller: 'teacher',
    summary: 'saves the personal part of the resume',
    fields: {
      selfStatus: field.optionalChoice(SELF_STATUS, '简历状态不正确'),
      originPlace: field.sent(field.text({ label: '生源地', max: 50 })),
      schoolName: field.sent(field.text({ label: '毕业/就读高校', max: 50 })),
      major: field.sent(field.text({ label: '专业', max: 50 })),
      identity: field.optionalChoice([0, 1] as const, '目前身份不正确'),
      education: field.choice([0, 1, 2, 3, 4] as const, '请选择学历'),
      idCardNum: field.idCard(),
      myselfDesc: field.sent(field.text({ label: '自我描述', max: 500 })),
    },
    handle: ({ app, user, fields }) => {
      // A blank text that was sent, such as major, is stored as blank; only an absent one keeps
      // the old value.
      savePersonInfo(app.db, user.id, fields, app.now());
      return ok(null, { msg: '保存成功' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/teacher/info/perfectTutorInfo',
    caller: 'teacher',
    summary:
      'saves the tutoring part of the resume: subjects, fee mode, method and area; blank subjects or area keep the stored ones',
    fields: {
      subjectIdStr: field.given(field.idList({ label: '年级科目', emptyMsg: '请选择年级科目', max: MAX_SUBJECTS })),
      costSettlementType: field.choice(FEE_MODES, '请选择课酬方式'),
      classCharging: field.hourlyFeeOfMode('costSettlementType'),
      selfStatus: field.choice(SELF_STATUS, '请选择简历状态'),
      teachMethod: field.choice(TEACH_METHODS, '请选择授课方式'),
      teachArea: field.text({ label: '授课区域', max: 100 }),
      teachAddr: field.text({ label: '授课地址', max: 200 }),
      province: field.text({ label: '所在省份', max: 30, required: true }),
    },
    // Subjects and fee are taken out because the domain function knows them by other names; the
    // remaining fields pass through unchanged. An amount sent as "120" is in cents here and ends
    // up stored as 12000.
    handle: ({ app, user, fields: { subjectIdStr, classCharging, ...info } }) => {
      saveTutorInfo(
        app.db,
        user.id,
        { ...info, subjectIds: subjectIdStr, classChargingCents: classCharging },
        app.now(),
      );
      return ok(null, { msg: '保存成功' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/teacher/info/perExperInfo',
    caller: 'teacher',
    summary: 'saves the experience part of the resume',
    fields: {
      eduExperience: field.sent(field.text({ label: '教育经历', max: LONG_TEXT })),
      teachExperience: field.sent(field.text({ label: '教学经历', max: LONG_TEXT })),
      obtainedCert: field.sent(field.text({ label: '所获证书', max: LONG_TEXT })),
    },
    handle: ({ app, user, fields }) => {
      saveExperience(app.db, user.id, fields, app.now());
      return ok(null, { msg: '保存成功' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/teacher/info/editInfo',
    caller: 'teacher',
    summary: 'changes the portrait, the user name and the phone (with a code texted to the new one)',
    fields: { avatarPath: field.text({ label: '头像', max: 200 }), ...LOGIN_NAME_FIELDS },
    handle: ({ app, user, fields }) => {
      // Takes the whole user rather than the id alone, unlike the resume saves.
      editTeacherAccount(app.db, user, fields, app.now());
      return ok(null, { msg: '修改成功' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/teacher/info/loadByUid',
    caller: 'public',
    summary: 'the tutoring information of a teacher; empty text until it was saved once, as for an unknown id',
    fields: { userId: field.id('教员ID') },
    // A missing record becomes an empty string, so the answer is still a success and does not tell
    // an unknown id from a teacher without saved information.
    handle: ({ app, fields }) => ok(teacherInformation(app.db, fields.userId) ?? ''),
  }),
  definePath({
    method: 'GET',
    path: '/teacher/info/loadInfo',
    caller: 'teacher',
    summary: "the teacher centre's record, with what the profile lacks before students can find it (`profileMissing`)",
    fields: {},
    handle: ({ app, user }) => ok(teacherCentreRecord(app.db, user.id)),
  }),
];
