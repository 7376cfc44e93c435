/*
 * Drives a page of three tabs around one handler, which is run with 0 on load and with the tapped
 * number afterwards. Tabs 0 and 1 each fetch a complete list through a shared guard that lets only
 * the latest answer through, while tab 2 is paged and grows as the user scrolls. The selected
 * number in the shared state decides whether a late answer may still show the paged cards and
 * whether scrolling loads more.
 */
import { computed, reactive } from 'vue';
import type { LessonTask } from '../../components/LessonRow.vue';
import type { TeacherOrder } from '../../components/TeacherOrderCard.vue';
import { listOf, type ApiResponse } from '../../core/api';
import { genderText, ORDER_STATUS, type CodeValue } from '../../core/codes';
import { latestAnswer } from '../../core/latestAnswer';
import { pagedList } from '../../core/pagedList';
import { definePage } from '../../shell/page';

const COURSE_TABS = ['全部', '即将上课', '待确认'] as const;
const TO_CONFIRM_PER_PAGE = 6;
/**
 * A position in COURSE_TABS, not an order status: the request for this tab takes its status from
 * ORDER_STATUS.
 */
const TO_CONFIRM = 2;

export interface CourseRecord {
  ordersSerial?: CodeValue;
  stuLastName?: CodeValue;
  stuGender?: CodeValue;
  subjectName?: CodeValue;
  ordersTaskVOList?: LessonTask[] | null;
}

export interface UpcomingLesson {
  ordersSerial?: CodeValue;
  stuLastName?: CodeValue;
  stuGender?: CodeValue;
  subjectName?: CodeValue;
  finishStudyTimes?: CodeValue;
  studyDate?: CodeValue;
  studyTime?: CodeValue;
  studyDuration?: CodeValue;
}

/** The first two tabs test the contact's gender for 0: any other value reads "先生". */
export const studentNameText = (record: { stuLastName?: CodeValue; stuGender?: CodeValue }) =>
  String(record.stuLastName ?? '') + genderText('afterSurname', record.stuGender, 0);

/** "我的课程": every course with its lessons, the next lesson of each, and the orders awaiting confirmation. */
export const createMyCoursePage = definePage((ctx) => {
  const state = reactive({
    num: 0,
    courses: [] as CourseRecord[],
    upcoming: [] as UpcomingLesson[],
    /** Whether the to-confirm list holds the answer of its latest tap. */
    toConfirmShown: false,
  });
  const userTeaId = () => ctx.store.userId();
  const latest = latestAnswer();

  const toConfirm = pagedList<TeacherOrder>({
    limit: TO_CONFIRM_PER_PAGE,
    fetch: (page, limit) =>
      ctx.$myGetRequest(
        '/orders/view/topl',
        { userId: userTeaId(), status: String(ORDER_STATUS.toConfirm), page, limit },
        ctx.store.token(),
      ),
    // A serial of 12 and one of '12' give the same key, while orders without a serial would all
    // share 'undefined'.
    key: (order) => String(order.ordersSerial),
    api: ctx.api,
  });

  /** The whole list of tab 0 or 1; an empty answer empties it and says "暂无数据". */
  function loadWhole<T>(
    read: () => Promise<ApiResponse<readonly T[] | null | ''>>,
    apply: (data: T[]) => void,
  ): Promise<void> {
    return latest.run(read, (response) => {
      const data = listOf(response);
      // With no list in the answer the tab keeps what it showed. An empty array is truthy, so it
      // passes this test and clears the tab before the toast.
      if (!data) return;
      apply(data);
      if (data.length === 0) ctx.dialogs.toast('暂无数据', { icon: 'none' });
    });
  }

  async function pink(num: number): Promise<void> {
    // Set before any request starts, so that an answer arriving after a later tap is compared with
    // the tab now selected.
    state.num = num;
    const fields = { userTeaId: userTeaId() };
    if (num === 0)
      return loadWhole(
        () => ctx.$myGetRequest('/orders/view/tea/courseList', fields, ctx.store.token()),
        (data) => (state.courses = data),
      );
    if (num === 1)
      return loadWhole(
        () => ctx.$myGetRequest('/orders/view/tea/willStudy', fields, ctx.store.token()),
        (data) => (state.upcoming = data),
      );
    // This tab does not go through loadWhole, so an answer still under way for tab 0 or 1 has to
    // be dropped by hand, or its empty-list toast could appear here.
    latest.invalidate();
    // Cards of an earlier visit stay hidden until the reload answers, which also keeps
    // onReachBottom from asking for another page meanwhile.
    state.toConfirmShown = false;
    const result = await toConfirm.reload();
    // If the user taps tab 2 and then tab 0 before the reload ends, num is 0 here and the flag
    // stays false.
    if (result !== 'superseded' && result !== 'failed' && state.num === TO_CONFIRM) state.toConfirmShown = true;
  }

  return {
    state,
    toConfirm,
    toConfirmCards: computed(() => (state.toConfirmShown ? toConfirm.items : [])),
    tabs: COURSE_TABS,
    studentNameText,
    onLoad() {
      void pink(0);
    },
    pink(num: number) {
      void pink(num);
    },
    // Tabs 0 and 1 already hold their whole lists, so the end of the screen matters on tab 2
    // alone.
    onReachBottom() {
      if (state.num === TO_CONFIRM && state.toConfirmShown) void toConfirm.loadMore();
    },
  };
});
