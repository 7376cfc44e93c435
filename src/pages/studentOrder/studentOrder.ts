import { computed, reactive } from 'vue';
import { createOrderForm } from '../../components/orderForm';
import { portraitUrl, teacherName } from '../../components/teacherCard';
import { isOk } from '../../core/api';
import type { CodeValue } from '../../core/codes';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/** The fields of the teacher detail record this page shows. */
export interface BookedTeacher {
  certAvatar?: string;
  userLastName?: string;
  gender?: CodeValue;
  userNum?: string | number;
}

/** The wizard's first page for one chosen teacher: the order is meant for that teacher while appointed. */
export const createStudentOrderPage = definePage((ctx) => {
  const form = createOrderForm(ctx);
  const state = reactive({
    tea_userid: '',
    detail: null as BookedTeacher | null,
    /** The student has appointed this teacher: the section shows and the order is meant for them. */
    remove: false,
    appoint: '' as string | number,
  });

  return {
    form,
    state,
    /** The lines of the appointed teacher's row. */
    teacherLines: computed(() => ({
      portrait: portraitUrl(ctx.baseUrl, state.detail?.certAvatar),
      name: teacherName(state.detail?.userLastName, state.detail?.gender),
      number: String(state.detail?.userNum ?? ''),
    })),
    onLoad(query) {
      state.tea_userid = query.tea_userid ?? '';
      form.load();
      void ctx
        .$myGetRequest('/teacher/repo/detail', { userId: state.tea_userid }, ctx.store.token())
        .then((response) => {
          if (isOk(response)) state.detail = response.data.data;
        });
      void ctx
        .$myGetRequest(
          '/student/appoint/appointed',
          { userStuId: ctx.store.userId(), userTeaId: state.tea_userid },
          ctx.store.token(),
        )
        .then((response) => {
          if (!isOk(response)) return;
          state.remove = response.data.data?.appointed === true;
          if (state.remove) state.appoint = response.data.data?.id ?? '';
        });
    },
    onShow() {
      form.showChosenAddress();
    },
    /** "删除": no confirm; final for this page. */
    deleted: oneAtATime(ctx.api, async () => {
      const response = await ctx.$myPostRequest('/student/appoint/delTea', { id: state.appoint }, ctx.store.token());
      if (isOk(response)) state.remove = false;
    }),
    next() {
      form.next(state.remove ? state.tea_userid : '');
    },
  };
});
