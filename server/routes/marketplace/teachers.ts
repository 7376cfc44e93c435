import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { optionalChoice, readFields } from '../../domain/input.ts';
import { readPaging, recordId } from '../../domain/paging.ts';
import {
  listTeachers,
  teacherDetail,
  teacherInformation,
  teacherSubjects,
} from '../../domain/teachers.ts';

/**
 * The teacher library and a teacher's public profile. The `userId` of these reads names the
 * teacher looked at, not the caller; the token only tells who is looking.
 */
export default async function teacherLibraryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/teacher/repo/loadList', async (request) => {
    const fields = readFields(request);
    const paging = readPaging(fields);
    const teacherCate = optionalChoice(fields, 'teacherCate', [1, 2, 3], '教员类型不正确');
    const { cards, count } = listTeachers(db, paging, teacherCate);
    return ok(cards, { count });
  });

  app.get('/teacher/repo/detail', async (request) => {
    const teacherId = recordId(readFields(request), 'userId', '教员ID');
    return ok(teacherDetail(db, teacherId, optionalUser(request)));
  });

  // Empty text until the teacher has saved the tutoring information, as for an unknown id.
  app.get('/teacher/info/loadByUid', async (request) => {
    const teacherId = recordId(readFields(request), 'userId', '教员ID');
    return ok(teacherInformation(db, teacherId) ?? '');
  });

  app.get('/teacher/tmsub/list', async (request) => {
    const teacherId = recordId(readFields(request), 'userId', '教员ID');
    return ok(teacherSubjects(db, teacherId));
  });
}
