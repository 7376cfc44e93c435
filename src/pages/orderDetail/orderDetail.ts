import { computed, reactive } from 'vue';
import type { LessonTask } from '../../components/LessonRow.vue';
import type { FactLine } from '../../components/orderFacts';
import { isOk } from '../../core/api';
import {
  codeIs,
  feeModeText,
  genderText,
  isLessonDone,
  orderDetailStateText,
  ORDER_DETAIL_STATUS,
  ORDER_STATUS,
  teachMethodText,
  type CodeValue,
} from '../../core/codes';
import { pageUrl } from '../../core/pageUrl';
import { shownText } from '../../core/shownText';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

const EVALUATE_ROUTE = 'pages/evaluate/evaluate';

/** The record of `/orders/view/svo` (student) and `/orders/view/tvo` (teacher). */
export interface OrderDetailRecord {
  ordersSerial?: string;
  createDate?: number;
  ordersStatus?: CodeValue;
  stuLastName?: string;
  stuGender?: CodeValue;
  stuPhone?: string;
  subjectName?: string;
  costSettlementType?: CodeValue;
  teachMethod?: CodeValue;
  addressContent?: string;
  userTeaList?: Array<{ userNum?: CodeValue; lastName?: string; gender?: CodeValue }>;
  userTeaNum?: CodeValue;
  teacherLastName?: string;
  teaGender?: CodeValue;
  teaPhone?: string;
}

/**
 * Arrives as extraData beside the lesson list, not inside it. Both fields are optional because the
 * page starts with an empty summary.
 */
export interface LessonSummary {
  totalDrua?: CodeValue;
  finishedDrua?: CodeValue;
}

/**
 * The role is compared with this value only, so any other role gets the teacher's layout.
 */
const STUDENT = 0;
const teacherText = (number: CodeValue, lastName: unknown, gender: CodeValue) =>
  `编号: ${shownText(number)}  ${shownText(lastName)}老师${genderText('afterName', gender, 1)}`;

/** The lines of "基础信息": the contact for the teacher, the meant-for or the engaged teacher for the student by state. */
export function basicLines(record: OrderDetailRecord, role: number, status: number): FactLine[] {
  const student = role === STUDENT;
  const lines: FactLine[] = [];
  if (!student) {
    lines.push({
      key: 'contact',
      label: '联系人: ',
      value: shownText(record.stuLastName) + genderText('afterSurname', record.stuGender, 1),
    });
    // The backend leaves the phones out until the order concerns the viewer: no empty row then.
    if (shownText(record.stuPhone) !== '')
      lines.push({ key: 'phone', label: '手机号: ', value: shownText(record.stuPhone) });
  }
  lines.push(
    { key: 'subject', label: '年级科目: ', value: shownText(record.subjectName) },
    { key: 'fee', label: '课酬: ', value: feeModeText('orderCard', record) },
    { key: 'method', label: '授课方式: ', value: teachMethodText(record.teachMethod) },
    { key: 'address', label: '授课地址: ', value: shownText(record.addressContent) },
  );
  // An order meant for nobody in particular has no teachers to list.
  const teachers = (record.userTeaList ?? []).map((teacher) =>
    teacherText(teacher.userNum, teacher.lastName, teacher.gender),
  );
  if (student && status === ORDER_DETAIL_STATUS.applying && teachers.length > 0) {
    lines.push({ key: 'teachers', label: '指定老师:', value: teachers.join('\n') });
  }
  if (student && status === ORDER_DETAIL_STATUS.running) {
    lines.push({
      key: 'teacher',
      label: '授课老师: ',
      value: teacherText(record.userTeaNum, record.teacherLastName, record.teaGender),
    });
  }
  if (shownText(record.teaPhone) !== '')
    lines.push({ key: 'teacherPhone', label: '联系方式: ', value: shownText(record.teaPhone) });
  return lines;
}

/** The detail states that follow from an order's state alone; a published order's two come from the list that opened it. */
const DETAIL_STATUS_OF_ORDER: ReadonlyArray<[order: number, detail: number]> = [
  [ORDER_STATUS.running, ORDER_DETAIL_STATUS.running],
  [ORDER_STATUS.toConfirm, ORDER_DETAIL_STATUS.toConfirm],
  [ORDER_STATUS.toEvaluate, ORDER_DETAIL_STATUS.toEvaluate],
  [ORDER_STATUS.refund, ORDER_DETAIL_STATUS.refund],
];

/**
 * The page's state for the order's state as the backend answered it: the address's `status` is
 * only a hint, kept for a published order (published or applying), which the record cannot tell apart.
 */
export function detailStatusOf(orderStatus: CodeValue, addressed: number): number {
  if (codeIs(orderStatus, ORDER_STATUS.notBooked)) {
    return addressed === ORDER_DETAIL_STATUS.applying ? ORDER_DETAIL_STATUS.applying : ORDER_DETAIL_STATUS.published;
  }
  return DETAIL_STATUS_OF_ORDER.find(([order]) => codeIs(orderStatus, order))?.[1] ?? NaN;
}

/** One order with its lessons; for the student, the place to declare the lessons done, confirm and evaluate. */
export const createOrderDetailPage = definePage((ctx) => {
  const state = reactive({
    ordersSerial: '',
    status: NaN,
    type: STUDENT,
    stateText: '',
    /** Every lesson shows as done once the student has declared them all done. */
    endshow: false,
    record: null as OrderDetailRecord | null,
    lessons: [] as LessonTask[],
    summary: {} as LessonSummary,
  });

  function moveTo(status: number): void {
    state.status = status;
    state.stateText = orderDetailStateText(status);
    // The address follows the state shown, so that a reload opens the order as it is now.
    ctx.nav.setQuery({ ordersSerial: state.ordersSerial, status: Number.isNaN(status) ? '' : String(status) });
  }

  function loadLessons(): void {
    void ctx
      .$myGetRequest('/orders/tasks/list', { orderSerial: state.ordersSerial }, ctx.store.token())
      .then((response) => {
        if (!isOk(response) || !Array.isArray(response.data.data) || response.data.data.length === 0) return;
        state.lessons = response.data.data;
        state.summary = response.data.extraData ?? {};
      });
  }

  return {
    state,
    lines: computed(() => (state.record ? basicLines(state.record, state.type, state.status) : [])),
    createdText: computed(() => (state.record ? ctx.myTools.timestampToTime(state.record.createDate, 'ymd') : '')),
    /** The student's state text leads somewhere in these states; elsewhere it is only a label. */
    actionable: computed(
      () =>
        state.type === STUDENT &&
        (
          [ORDER_DETAIL_STATUS.running, ORDER_DETAIL_STATUS.toConfirm, ORDER_DETAIL_STATUS.toEvaluate] as number[]
        ).includes(state.status),
    ),
    showsRefund: computed(() => state.type !== STUDENT && state.status === ORDER_DETAIL_STATUS.refund),
    showsFinished: computed(() =>
      (
        [ORDER_DETAIL_STATUS.running, ORDER_DETAIL_STATUS.toConfirm, ORDER_DETAIL_STATUS.toEvaluate] as number[]
      ).includes(state.status),
    ),
    lessonDone: (lesson: LessonTask) => state.endshow || isLessonDone(lesson.studyStatus),
    onLoad(query) {
      state.ordersSerial = query.ordersSerial ?? '';
      const hint = (query.status ?? '').trim();
      const addressed = hint === '' ? NaN : Number(hint);
      state.type = ctx.store.role();
      const view = state.type === STUDENT ? '/orders/view/svo' : '/orders/view/tvo';
      // Nothing of a refused order shows: its lessons are asked for only once its detail came back.
      void ctx
        .$myGetRequest(view, { userId: ctx.store.userId(), orderSerial: state.ordersSerial }, ctx.store.token())
        .then((response) => {
          if (!isOk(response)) return;
          const record = response.data.data;
          state.record = record;
          moveTo(detailStatusOf(record?.ordersStatus, addressed));
          loadLessons();
        });
    },
    /** The state text is the student's action button; for the teacher it does nothing. */
    btn_confirm: oneAtATime(ctx.api, async () => {
      if (state.type !== STUDENT) return;
      if (state.status === ORDER_DETAIL_STATUS.running) {
        if (!(await ctx.dialogs.confirm({ title: '提示', content: '确认该订单已完成?' }))) return;
        const response = await ctx.$myGetRequest(
          '/orders/tasks/finishAll',
          { ordersSerial: state.ordersSerial, userStuId: ctx.store.userId() },
          ctx.store.token(),
        );
        if (!isOk(response)) return;
        moveTo(ORDER_DETAIL_STATUS.toConfirm);
        state.endshow = true;
      } else if (state.status === ORDER_DETAIL_STATUS.toConfirm) {
        if (
          !(await ctx.dialogs.confirm({
            title: '提示',
            content: '是否确认完成此订单',
            cancelText: '否',
            confirmText: '是',
          }))
        )
          return;
        const response = await ctx.$myPostRequest(
          '/orders/master/finish',
          { orderSerial: state.ordersSerial, userStuId: ctx.store.userId() },
          ctx.store.token(),
        );
        if (!isOk(response)) return;
        moveTo(ORDER_DETAIL_STATUS.toEvaluate);
        ctx.dialogs.toast('完成', { icon: 'none' });
      } else if (state.status === ORDER_DETAIL_STATUS.toEvaluate) {
        ctx.nav.open(pageUrl(EVALUATE_ROUTE, { ordersSerial: state.ordersSerial }));
      }
    }),
  };
});
