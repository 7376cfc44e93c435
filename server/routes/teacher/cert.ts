/*
 * Declares the endpoint through which a logged-in teacher stores document pictures. The declared
 * fields bound each path as text, and the handler passes them with the caller's id and the app's
 * clock to the profile domain.
 */
import { ok } from '../../domain/envelope.ts';
import { CERT_PICTURE_LABELS, saveCertPictures, type CertPictures } from '../../domain/teacherProfiles.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * Typing the name by CertPictures ties each field to its label, so a picture without a label does
 * not compile.
 */
const picture = (name: keyof CertPictures) => field.text({ label: CERT_PICTURE_LABELS[name], max: 200 });

/** The teacher's document pictures. */
export default [
  definePath({
    method: 'POST',
    path: '/teacher/cert/perfectCert2',
    caller: 'teacher',
    summary:
      "saves the portrait and document pictures, each an upload of the teacher's; an empty one keeps the stored picture",
    fields: {
      certAvatar: picture('certAvatar'),
      idCardPositive: picture('idCardPositive'),
      certEdu: picture('certEdu'),
      certTeacher: picture('certTeacher'),
    },
    handle: ({ app, user, fields }) => {
      saveCertPictures(app.db, user.id, fields, app.now());
      return ok(null, { msg: '保存成功' });
    },
  }),
];
