/*
 * Loads the teachers matching the subject name in the query's `sousuo` once, when the page loads,
 * and opens a teacher's detail on a tap.
 */
import { shallowRef } from 'vue';
import type { TeacherCardRecord } from '../../components/teacherCard';
import { isOk } from '../../core/api';
import { definePage } from '../../shell/page';
import { openTeacherDetail } from '../teacherLib/teacherList';

export const TEACHER_SEARCH_PATH = '/common/search/do';

/** The teachers of one subject, found by the search with the subject's name; one list, no pages. */
export const createTeacherlistPage = definePage((ctx) => {
  // Shallow is enough because the array is replaced as a whole, not changed in place.
  const teachers = shallowRef<TeacherCardRecord[]>([]);

  return {
    teachers,
    baseUrl: ctx.baseUrl,
    async onLoad() {
      const response = await ctx.$myGetRequest(
        TEACHER_SEARCH_PATH,
        { userId: ctx.store.userId(), content: ctx.query.sousuo ?? '' },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      const data = response.data.data;
      // A success may carry null or "" instead of a list, so the type is checked before the
      // length.
      if (!Array.isArray(data) || data.length === 0) ctx.dialogs.toast('暂无数据', { icon: 'none' });
      else teachers.value = data;
    },
    openTeacher(teacher: TeacherCardRecord) {
      openTeacherDetail(ctx, teacher.userId);
    },
  };
});
