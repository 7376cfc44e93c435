import { ok } from '../../domain/envelope.ts';
import { editStudentAccount, studentRecord } from '../../domain/profileEdits.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { LOGIN_NAME_FIELDS } from '../teacher/info.ts';

/** The student's own record. */
export default [
  definePath({
    method: 'GET',
    path: '/student/info/loadByUid',
    caller: 'student',
    summary: "the student's name, gender, phone, user name, QQ and mail",
    fields: {},
    handle: ({ app, user }) => ok(studentRecord(app.db, user.id)),
  }),
  definePath({
    method: 'POST',
    path: '/student/info/modByUid',
    caller: 'student',
    // The page sends what the user changed. A blank name or gender keeps what is stored (an
    // account always has them); QQ and mail are optional, so sent empty they are emptied.
    summary:
      'changes what the page sent of the name, gender, QQ, mail, user name and phone (with a code texted to the new one)',
    fields: {
      lastName: field.text({ label: '姓氏', max: 10 }),
      firstName: field.text({ label: '名字', max: 20 }),
      gender: field.optionalChoice([0, 1] as const, '性别不正确'),
      tencentQq: field.sent(field.qq()),
      mail: field.sent(field.mail()),
      ...LOGIN_NAME_FIELDS,
    },
    handle: ({ app, user, fields }) => {
      editStudentAccount(app.db, user, fields, app.now());
      return ok(null, { msg: '修改成功' });
    },
  }),
];
