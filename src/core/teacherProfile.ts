/**
 * A teacher's records as the backend answers them, read by the teacher's own pages and by the
 * pages that show a teacher to students: one type each, taken from the backend's contract.
 */
import type { AnswerOf } from '../../server/routes/contract';

/** The public profile (`/teacher/repo/detail`). */
export type TeacherProfile = NonNullable<AnswerOf<'/teacher/repo/detail'>>;

/** The tutoring information (`/teacher/info/loadByUid`); the backend answers "" until it was saved once. */
export type TeacherInformation = Extract<AnswerOf<'/teacher/info/loadByUid'>, object>;

/** One of the teacher's subjects (`/teacher/tmsub/list`), in the teacher's order. */
export type TeacherSubjectRecord = NonNullable<AnswerOf<'/teacher/tmsub/list'>>[number];
