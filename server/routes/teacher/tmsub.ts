/*
 * Answers a public GET with the subjects of the teacher that `userId` names, read through
 * `teacherSubjects` and wrapped in the success envelope; no token is looked at.
 */
import { ok } from '../../domain/envelope.ts';
import { teacherSubjects } from '../../domain/teachers.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** What a teacher teaches; `userId` names the teacher looked at. */
export default [
  definePath({
    method: 'GET',
    path: '/teacher/tmsub/list',
    caller: 'public',
    summary: "a teacher's subjects in the order the teacher chose",
    fields: { userId: field.id('教员ID') },
    handle: ({ app, fields }) => ok(teacherSubjects(app.db, fields.userId)),
  }),
];
