import { computed, reactive } from 'vue';
import { isOk } from '../../core/api';
import type { CodeValue } from '../../core/codes';
import { formatNumber } from '../../core/formatNumber';
import { latestAnswer } from '../../core/latestAnswer';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const CHECKOUT_ROUTE = 'pages/confirmOrder/yuyuePay';

/** The teacher detail record, as far as the head shows it. */
export interface TeacherHeadRecord {
  certAvatar?: string;
  userLastName?: string;
  gender?: CodeValue;
  userNum?: string | number | null;
}

/** A planned lesson of `/orders/tasks/list`. */
export interface LessonTask {
  id: string | number;
  studyDate: number;
  studyWeek: CodeValue;
  studyDuration: CodeValue;
}

/** The lesson summary in the `extraData` of `/orders/tasks/list`. */
export interface LessonSummary {
  totalAmount: CodeValue;
  totalDrua: CodeValue;
}

/** The order confirmation: the lessons the backend planned, removable one by one, and the figures. */
export const createConfirmOrderPage = definePage((ctx) => {
  const state = reactive({
    orderid: '',
    teaUserid: '',
    detail: null as TeacherHeadRecord | null,
    lessons: [] as LessonTask[],
    summary: null as LessonSummary | null,
    removing: false,
  });
  const lessonsRead = latestAnswer();

  function loadTeacher(): void {
    void ctx.$myGetRequest('/teacher/repo/detail', { userId: state.teaUserid }, ctx.store.token()).then((response) => {
      if (isOk(response)) state.detail = response.data.data;
    });
  }

  /** The answer replaces the list and the figures, so an empty answer empties both. */
  function loadLessons(): Promise<void> {
    return lessonsRead.run(
      () => ctx.$myGetRequest('/orders/tasks/list', { orderSerial: state.orderid }, ctx.store.token()),
      (response) => {
        if (!isOk(response)) return;
        const lessons = Array.isArray(response.data.data) ? response.data.data : [];
        const summary = response.data.extraData as Partial<LessonSummary> | undefined;
        state.lessons = lessons;
        state.summary =
          lessons.length > 0 && summary
            ? { totalAmount: summary.totalAmount ?? '', totalDrua: summary.totalDrua ?? '' }
            : null;
      },
    );
  }

  /** Amount over hours, without binary noise; empty until the figures are there. */
  const unitPrice = computed(() => {
    const hours = Number(state.summary?.totalDrua);
    if (!state.summary || !Number.isFinite(hours) || hours === 0) return '';
    return formatNumber(Number(state.summary.totalAmount) / hours);
  });

  return {
    state,
    baseUrl: ctx.baseUrl,
    unitPrice,
    lessonDate: (lesson: LessonTask) => ctx.myTools.timestampToTime(lesson.studyDate, 'ymd'),
    onLoad(query) {
      state.orderid = query.orderid ?? '';
      state.teaUserid = query.tea_userid ?? '';
      loadTeacher();
      void loadLessons();
    },
    /** "删除": no confirm; one removal at a time, and the figures reload after it. */
    deleted: oneAtATime(ctx.api, async (lesson: LessonTask) => {
      state.removing = true;
      try {
        const response = await ctx.$myGetRequest(
          '/orders/tasks/del',
          { taskId: lesson.id, userId: ctx.store.userId() },
          ctx.store.token(),
        );
        if (!isOk(response)) return;
        loadTeacher();
        await loadLessons();
      } finally {
        state.removing = false;
      }
    }),
    /** Opens the checkout only with figures that are loaded and current. */
    btn_next(): void {
      if (!state.summary || state.removing) return;
      ctx.nav.open(pageUrl(CHECKOUT_ROUTE, { price: String(state.summary.totalAmount), orderSerial: state.orderid }));
    },
  };
});
