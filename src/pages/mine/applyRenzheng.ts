/*
 * Holds the teacher certification form and posts it once for whichever kind of application is
 * pressed. The buttons share one guarded apply, which reads the current state at the moment of the
 * press, so the form is sent as it then stands. The form is kept after the reply, whether accepted
 * or refused.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { EDUCATION_OPTIONS, genderFromText, TEACHER_KINDS } from '../../core/codes';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const ID_CARD_MAX_LENGTH = 18;

export const createApplyRenzhengPage = definePage((ctx) => {
  const state = reactive({
    realName: '',
    gender: '',
    idCardNum: '',
    nativePlace: '',
    schoolName: '',
    major: '',
    /** The chosen code; 0 until the chooser is used, though the field stays empty. */
    education: 0,
    educationChosen: false,
    educationShow: false,
    identity: '',
    eduExperience: '',
    obtainedCert: '',
    characterDesc: '',
  });

  // One lock for the three buttons: a double tap sends one application, two buttons in turn send two.
  const apply = oneAtATime(ctx.api, async (applicationCate: number) => {
    // No field is checked before sending, so empty ones go to the backend as they are. The gender
    // is typed freely and converted to a code on the way out.
    const response = await ctx.$myPostRequest(
      '/teacher/applyCert/add',
      {
        userId: ctx.store.userId(),
        realName: state.realName,
        gender: genderFromText(state.gender),
        idCardNum: state.idCardNum,
        nativePlace: state.nativePlace,
        schoolName: state.schoolName,
        major: state.major,
        education: state.education,
        identity: state.identity,
        eduExperience: state.eduExperience,
        obtainedCert: state.obtainedCert,
        characterDesc: state.characterDesc,
        applicationCate,
      },
      ctx.store.token(),
    );
    if (isOk(response)) ctx.dialogs.toast('申请成功', { icon: 'none' });
  });

  return {
    state,
    educationOptions: EDUCATION_OPTIONS,
    kinds: TEACHER_KINDS,
    // The separate flag is needed because the code 0 alone cannot tell an untouched chooser from a
    // choice of the first option.
    educationText: () => (state.educationChosen ? EDUCATION_OPTIONS[state.education] : ''),
    openEducation() {
      state.educationShow = true;
    },
    // The position in EDUCATION_OPTIONS doubles as the code that is sent, so reordering that list
    // would change what the backend receives.
    chooseEducation(place: number) {
      state.education = place;
      state.educationChosen = true;
    },
    apply,
  };
});
