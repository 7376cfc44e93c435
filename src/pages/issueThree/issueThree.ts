/*
 * Collects the student's last choices and joins them with the two earlier wizard steps into one
 * order-creation request. onLoad parses both steps from the query into shared state, and btn_next
 * reads that state, posts the order and, on success, shows a dialog and opens home. The published
 * flag outlives the request, so a page that is returned to cannot create the same order twice.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { orderClassCharging, WANTED_TEACHER_GENDER_OPTIONS } from '../../core/codes';
import { parseFirstStep, parseSecondStep, teacherIdStr, type FirstStep, type SecondStep } from '../../core/orderWizard';
import { HOME_ROUTE } from '../../core/session';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/** The order wizard's last page: the wanted teacher and the texts, then the order is created. */
export const createIssueThreePage = definePage((ctx) => {
  const state = reactive({
    onestep: null as FirstStep | null,
    twostep: null as SecondStep | null,
    /** Wanted teacher gender: 2 any, 1 male, 0 female. */
    smallA: WANTED_TEACHER_GENDER_OPTIONS[0].value as number,
    requireForTeacher: '',
    stuSituationDesc: '',
    /** The order exists: a further press shows the success dialog instead of creating another. */
    published: false,
  });

  // Used after a fresh creation and by later presses alike; home opens once the dialog's promise
  // has settled.
  async function showPublished(): Promise<void> {
    await ctx.dialogs.confirm({ title: '提示', content: '订单已发布成功，请耐心等待', showCancel: false });
    ctx.nav.open(HOME_ROUTE);
  }

  return {
    state,
    genderOptions: WANTED_TEACHER_GENDER_OPTIONS,
    onLoad(query) {
      state.onestep = parseFirstStep(query.json);
      state.twostep = parseSecondStep(query.json2);
    },
    btn_next: oneAtATime(ctx.api, async () => {
      // Checked before anything else, so a press after success ends here and sends no request.
      if (state.published) return showPublished();
      const { onestep, twostep } = state;
      // A step that is null, as after malformed or incomplete JSON, stops the press before any
      // request goes out.
      if (!onestep || !twostep) {
        ctx.dialogs.toast('信息不完整', { icon: 'none' });
        return;
      }
      const response = await ctx.$myPostRequest(
        '/orders/master/create',
        {
          subjectId: onestep.ids,
          userStuId: ctx.store.userId(),
          classCharging: orderClassCharging(onestep.costSettlementType, onestep.money),
          costSettlementType: onestep.costSettlementType,
          addressId: onestep.addressId,
          teachMethod: onestep.teachMethod,
          teacherIdStr: teacherIdStr(onestep),
          studyPeriodCoordinates: twostep.studyPeriodCoordinates,
          studyDuration: twostep.studyDuration,
          studyFirstDate2: twostep.studyFirstDate2,
          stuRequire: twostep.stuRequire,
          teacherGender: state.smallA,
          requireForTeacher: state.requireForTeacher,
          stuSituationDesc: state.stuSituationDesc,
        },
        ctx.store.token(),
      );
      // Leaving here keeps published false, so the student can correct something and press again.
      if (!isOk(response)) return;
      // Set before the dialog is awaited, so the order counts as created even if the dialog or the
      // navigation fails.
      state.published = true;
      await showPublished();
    }),
  };
});
