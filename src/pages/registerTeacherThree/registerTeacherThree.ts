import { reactive } from 'vue';
import {
  createSubjectPicking,
  defaultTeachingTerms,
  emptySubjectPicking,
  SELF_STATUS_CHOICES,
  tutorInfoFields,
} from '../../components/teacherProfileForm';
import { isOk } from '../../core/api';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const REGISTER_TEACHER_FOUR_ROUTE = 'pages/registerTeacherFour/registerTeacherFour';

/** Page 3 of the teacher wizard: what, how and where the teacher teaches. */
export const createRegisterTeacherThreePage = definePage((ctx) => {
  const state = reactive({
    ...emptySubjectPicking(),
    ...defaultTeachingTerms(),
    teachArea: '',
    /** The row shows its hint until the region picker has been closed once, confirmed or not. */
    areaPicked: false,
    detailAddress: '',
    province: '',
    selfStatus: 0,
  });
  const picking = createSubjectPicking(ctx, state);

  function incomplete(): boolean {
    return (
      state.subjects.ids.length === 0 ||
      [state.teachArea, state.detailAddress, state.province].some((text) => text === '')
    );
  }

  return {
    state,
    selfStatusOptions: SELF_STATUS_CHOICES,
    onLoad: picking.loadCatalogue,
    openSubjects: picking.openSubjects,
    tapSubject: picking.tapSubject,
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
        { userId: ctx.store.userId(), ...tutorInfoFields(state, state.teachArea) },
        ctx.store.token(),
      );
      if (isOk(response)) ctx.nav.open(REGISTER_TEACHER_FOUR_ROUTE);
    }),
  };
});
