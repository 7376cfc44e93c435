import { reactive } from 'vue';
import { createFirstDateChoice, emptyLessonTimes } from '../../components/lessonTimes';
import { isOk, listOf } from '../../core/api';
import { codeIs, FEE_MODE, TEACH_METHOD, type CodeValue } from '../../core/codes';
import { latestAnswer } from '../../core/latestAnswer';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';
import type { TeacherHeadRecord } from '../confirmOrder/confirmOrder';

export const CONFIRM_ORDER_ROUTE = 'pages/confirmOrder/confirmOrder';
export const ADDRESS_BOOK_ROUTE = 'pages/my_student/addressManage';

/** A subject of `/teacher/tmsub/list`. */
export interface TeacherSubject {
  subjectId: string | number;
  subjectName: string;
}

/** A direct purchase of lessons from one teacher: the whole order on one page, created on "下一步". */
export const createOnlinePaymentPage = definePage((ctx) => {
  const state = reactive({
    tea_userid: '',
    detail: null as (TeacherHeadRecord & { gender?: CodeValue }) | null,
    gradeArr: [] as TeacherSubject[],
    subjectId: null as string | number | null,
    num: 0,
    fangshi: TEACH_METHOD.teacherVisits as number,
    smallA: FEE_MODE.platform as number,
    money: '',
    requireForTeacher: '',
    stuSituationDesc: '',
    addressId: '',
    addressDetail: null as { content?: string } | null,
    ...emptyLessonTimes(),
  });
  const addressRead = latestAnswer();
  /** The order made from the fields as last sent: pressing again with the same fields opens it again. */
  let created: { fields: string; serial: string } | null = null;

  function openConfirmation(serial: string): void {
    ctx.nav.open(pageUrl(CONFIRM_ORDER_ROUTE, { orderid: serial, tea_userid: state.tea_userid }));
  }

  return {
    state,
    baseUrl: ctx.baseUrl,
    onLoad(query) {
      state.tea_userid = query.tea_userid ?? '';
      void ctx
        .$myGetRequest('/teacher/repo/detail', { userId: state.tea_userid }, ctx.store.token())
        .then((response) => {
          if (isOk(response)) state.detail = response.data.data;
        });
      void ctx
        .$myGetRequest('/teacher/tmsub/list', { userId: state.tea_userid }, ctx.store.token())
        .then((response) => {
          const list = listOf(response);
          if (!list) return;
          state.gradeArr = list;
          const first = state.gradeArr[0];
          state.subjectId = first ? first.subjectId : null;
          state.num = 0;
        });
    },
    /**
     * Every show, the first included: the address chosen in the address book, asked for even when
     * none is. One the backend no longer finds (deleted, or chosen under another login) is forgotten.
     */
    onShow() {
      const id = ctx.app.addressId;
      state.addressId = id;
      void addressRead.run(
        () => ctx.$myGetRequest('/common/address/loadById', { addressId: id }, ctx.store.token()),
        (response) => {
          if (isOk(response)) {
            state.addressDetail = response.data.data;
            return;
          }
          state.addressDetail = null;
          state.addressId = '';
          if (ctx.app.addressId === id) ctx.app.addressId = '';
        },
      );
    },
    chooseSubject(place: number): void {
      const subject = state.gradeArr[place];
      if (!subject) return;
      state.num = place;
      state.subjectId = subject.subjectId;
    },
    chooseAddress(): void {
      ctx.nav.open(pageUrl(ADDRESS_BOOK_ROUTE, { way: 1 }));
    },
    chooseDate: createFirstDateChoice(ctx, state),
    /** Creates the order; a second press while it is on its way, or with the same fields after it, makes no second order. */
    btn_next: oneAtATime(ctx.api, async () => {
      if (!codeIs(state.smallA, FEE_MODE.ownAmount)) state.money = '';
      const fields = {
        subjectId: state.subjectId ?? '',
        userStuId: ctx.store.userId(),
        classCharging: state.money,
        costSettlementType: state.smallA,
        addressId: state.addressId,
        teachMethod: state.fangshi,
        teacherIdStr: state.tea_userid,
        studyPeriodCoordinates: state.zuobiao,
        studyDuration: state.time,
        studyFirstDate2: state.firstTime,
        stuRequire: state.requireForTeacher,
        requireForTeacher: state.requireForTeacher,
        teacherGender: state.detail?.gender ?? '',
        stuSituationDesc: state.stuSituationDesc,
      };
      const sent = JSON.stringify(fields);
      if (created?.fields === sent) {
        openConfirmation(created.serial);
        return;
      }
      const response = await ctx.$myPostRequest('/orders/master/create', fields, ctx.store.token());
      if (!isOk(response)) return;
      const serial = String(response.data.data?.ordersSerial ?? '');
      created = { fields: sent, serial };
      openConfirmation(serial);
    }),
  };
});
