import type { TeacherCardRecord, TeacherCardVariant } from '../../components/teacherCard';
import { pagedList } from '../../core/pagedList';
import { pageUrl } from '../../core/pageUrl';
import type { PageContext } from '../../shell/page';

export const TEACHER_LIST_PATH = '/teacher/repo/loadList';
export const TEACHER_DETAIL_ROUTE = 'pages/teacherDetail/teacherDetail';

/** Opens a teacher's detail page. */
export function openTeacherDetail(ctx: Pick<PageContext, 'nav'>, userId: string | number): void {
  ctx.nav.open(pageUrl(TEACHER_DETAIL_ROUTE, { userId }));
}

export interface TeacherListOptions {
  limit: number;
  /** Absent: every kind. */
  teacherCate?: 1 | 2 | 3;
  variant: TeacherCardVariant;
  /** Kind lists tell an empty first page with "暂无数据"; the library stays silent. */
  toastWhenEmpty: boolean;
}

/**
 * A paged teacher list page (the library and the three kind lists): page 1 on load, the next
 * page at the end of the list; the list is kept while the page stays on the stack.
 */
export function teacherListPage(ctx: PageContext, options: TeacherListOptions) {
  const { limit, teacherCate, variant, toastWhenEmpty } = options;
  const list = pagedList<TeacherCardRecord>({
    limit,
    api: ctx.api,
    key: (teacher) => String(teacher.userId),
    fetch: (page) =>
      ctx.$myGetRequest(TEACHER_LIST_PATH, { page, limit, ...(teacherCate ? { teacherCate } : {}) }, ctx.store.token()),
  });

  return {
    list,
    variant,
    baseUrl: ctx.baseUrl,
    async onLoad() {
      if ((await list.reload()) === 'empty' && toastWhenEmpty) ctx.dialogs.toast('暂无数据', { icon: 'none' });
    },
    onReachBottom() {
      void list.loadMore();
    },
    openTeacher(teacher: TeacherCardRecord) {
      openTeacherDetail(ctx, teacher.userId);
    },
  };
}
