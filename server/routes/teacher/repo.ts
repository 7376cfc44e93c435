import { ok } from '../../domain/envelope.ts';
import { listTeachers, teacherDetail } from '../../domain/teachers.ts';
import { field } from '../../http/fields.ts';
import { TEACHER_CARDS, TEACHER_DETAIL } from '../../http/answers.ts';
import { definePath } from '../../http/path.ts';

/**
 * The teacher library and a teacher's public profile. The `userId` of the detail names the
 * teacher looked at, not the caller; the token only tells who is looking.
 */
export default [
  definePath({
    method: 'GET',
    path: '/teacher/repo/loadList',
    caller: 'public',
    summary: 'one page of the listed teachers, newest first, of one kind with `teacherCate`',
    fields: { page: field.paging(), teacherCate: field.optionalChoice([1, 2, 3] as const, '教员类型不正确') },
    answer: TEACHER_CARDS,
    cache: 'browsing',
    handle: ({ app, fields }) => {
      const { cards, count } = listTeachers(app.db, fields.page, fields.teacherCate);
      return ok(cards, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/teacher/repo/detail',
    caller: 'public',
    summary: "a teacher's public profile; the street address for teachers only, the phone for the teacher only",
    fields: { userId: field.id('教员ID') },
    answer: TEACHER_DETAIL,
    cache: 'browsingByViewer',
    handle: ({ app, fields, user }) => ok(teacherDetail(app.db, fields.userId, user)),
  }),
];
