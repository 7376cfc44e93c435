import { reactive } from 'vue';
import { createSubjectChoice, tapSubject } from '../../components/subjectChoice';
import { isOk } from '../../core/api';
import { FEE_MODE, FEE_MODE_OPTIONS, SELF_STATUS_OPTIONS, TEACH_METHOD_OPTIONS } from '../../core/codes';
import { loadCatalogue, type SubjectNode } from '../../core/subjects';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const REGISTER_TEACHER_FOUR_ROUTE = 'pages/registerTeacherFour/registerTeacherFour';

/** Page 3 of the teacher wizard: what, how and where the teacher teaches. */
export const createRegisterTeacherThreePage = definePage((ctx) => {
  const state = reactive({
    catalogue: [] as SubjectNode[],
    subjects: createSubjectChoice('multiple'),
    subjectShow: false,
    costSettlementType: FEE_MODE.platform as number,
    classCharging: '',
    /** The chosen option's value, which is its place + 1. */
    teachMethod: TEACH_METHOD_OPTIONS[0].value as number,
    teachArea: '',
    /** The row shows its hint until the region picker has been closed once, confirmed or not. */
    areaPicked: false,
    detailAddress: '',
    province: '',
    selfStatus: 0,
  });

  function incomplete(): boolean {
    return state.subjects.ids.length === 0 || [state.teachArea, state.detailAddress, state.province].some((text) => text === '');
  }

  return {
    state,
    feeModeOptions: FEE_MODE_OPTIONS,
    teachMethodOptions: TEACH_METHOD_OPTIONS,
    selfStatusOptions: SELF_STATUS_OPTIONS.map((label, place) => ({ label, value: place })),
    onLoad() {
      void loadCatalogue(ctx).then((catalogue) => {
        state.catalogue = catalogue;
      });
    },
    openSubjects() {
      state.subjectShow = true;
    },
    tapSubject(node: SubjectNode) {
      tapSubject(state.subjects, node);
    },
    // A quick second tap must not stack a second picker over the first.
    chooseArea: oneAtATime(ctx.api, async () => {
      const choice = await ctx.platform.pickers.pickRegion();
      if (choice) state.teachArea = choice.label;
      state.areaPicked = true;
    }),
    next: oneAtATime(ctx.api, async () => {
      if (incomplete()) {
        ctx.dialogs.toast('信息不完整', { icon: 'none' });
        return;
      }
      const response = await ctx.$myPostRequest(
        '/teacher/info/perfectTutorInfo',
        {
          userId: String(ctx.store.get('userId')),
          costSettlementType: state.costSettlementType,
          selfStatus: state.selfStatus,
          subjectIdStr: state.subjects.ids,
          // Teacher profiles keep the typed amount whatever the fee mode.
          classCharging: state.classCharging,
          teachMethod: state.teachMethod,
          teachAddr: state.teachArea + state.detailAddress,
          province: state.province,
          teachArea: state.teachArea,
        },
        String(ctx.store.get('token')),
      );
      if (isOk(response)) ctx.nav.open(REGISTER_TEACHER_FOUR_ROUTE);
    }),
  };
});
