import { CERT_KINDS, applyForCertification } from '../../domain/certification.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

const LONG_TEXT = 2000;

const idCard = field.idCard();
/** An identity-card number is required here; the card reader's own check covers its form. */
const requiredIdCard = fieldKind('id card', true, (fields, name) => {
  const value = idCard.read(fields, name);
  if (value === '') throw badInput('请填写身份证号');
  return value;
});

const required = (label: string, max: number) => field.text({ label, max, required: true });

/** The teacher's application for a certification kind, which the operator reviews. */
export default [
  definePath({
    method: 'POST',
    path: '/teacher/applyCert/add',
    caller: 'teacher',
    // The page checks nothing, so a complete form is the backend's to demand.
    summary: 'applies for a certification kind; one open application per teacher',
    fields: {
      applicationCate: field.choice(CERT_KINDS, '请选择认证类型'),
      realName: required('姓名', 20),
      gender: field.choice([0, 1] as const, '请填写性别'),
      idCardNum: requiredIdCard,
      nativePlace: required('籍贯', 50),
      schoolName: required('毕业/就读高校', 50),
      major: required('专业', 50),
      education: field.choice([0, 1, 2, 3, 4] as const, '请选择目前学历'),
      identity: required('目前身份', 20),
      eduExperience: field.text({ label: '教学经历', max: LONG_TEXT }),
      obtainedCert: field.text({ label: '所获证书', max: LONG_TEXT }),
      characterDesc: field.text({ label: '性格描述', max: LONG_TEXT }),
    },
    handle: ({ app, user, fields }) => {
      applyForCertification(app.db, { ...fields, teacherId: user.id, now: app.now() });
      return ok(null, { msg: '申请成功' });
    },
  }),
];
