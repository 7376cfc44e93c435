/*
 * Takes a teacher's application for certification. The handler reads the request's fields, settles
 * which teacher account is acting, checks the form and passes the cleaned values with the current
 * time to applyForCertification. The arguments are evaluated from top to bottom, so the first
 * field that throws decides the message and nothing is handed on.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { applyForCertification } from '../../domain/certification.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { choice, idCardNumber, readFields, text, type Fields } from '../../domain/input.ts';

const LONG_TEXT = 2000;

/** An identity-card number is required here; the reader's own check covers its form. */
function requiredIdCard(fields: Fields): string {
  const value = idCardNumber(fields);
  if (value === '') throw badInput('请填写身份证号');
  return value;
}

export default async function certificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  // The page checks nothing, so a complete form is the backend's to demand.
  app.post('/teacher/applyCert/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    // Fixes required to true for the mandatory texts, leaving name, label and length limit to
    // vary. The three long texts further down call text directly, without that flag.
    const required = (name: string, label: string, max: number) => text(fields, name, { label, max, required: true });
    // The teacher's id comes from the account check above, not from a form field of its own.
    applyForCertification(db, {
      teacherId: user.id,
      applicationCate: choice(fields, 'applicationCate', [1, 2, 3], '请选择认证类型'),
      realName: required('realName', '姓名', 20),
      gender: choice(fields, 'gender', [0, 1], '请填写性别'),
      idCardNum: requiredIdCard(fields),
      nativePlace: required('nativePlace', '籍贯', 50),
      schoolName: required('schoolName', '毕业/就读高校', 50),
      major: required('major', '专业', 50),
      education: choice(fields, 'education', [0, 1, 2, 3, 4], '请选择目前学历'),
      identity: required('identity', '目前身份', 20),
      eduExperience: text(fields, 'eduExperience', { label: '教学经历', max: LONG_TEXT }),
      obtainedCert: text(fields, 'obtainedCert', { label: '所获证书', max: LONG_TEXT }),
      characterDesc: text(fields, 'characterDesc', { label: '性格描述', max: LONG_TEXT }),
      now: now(),
    });
    return ok(null, { msg: '申请成功' });
  });
}
