import { reactive } from 'vue';
import { createCountdown } from '../../components/countdown';
import { isOk } from '../../core/api';
import { EDUCATION_OPTIONS, ROLE } from '../../core/codes';
import {
  blankAccountInput,
  checkAccountInput,
  registrationCodeButton,
  sendRegistration,
} from '../../core/registration';
import { oneAtATime } from '../../core/submitGuard';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

export const REGISTER_TEACHER_TWO_ROUTE = 'pages/registerTeacherTwo/registerTeacherTwo';

/** Page 1 of the teacher wizard: creates the account, logs the new teacher in and saves the personal profile. */
export const createRegisterTeacherPage = definePage((ctx) => {
  const countdown = createCountdown();
  const state = reactive({
    ...blankAccountInput(),
    originPlace: '',
    schoolName: '',
    major: '',
    /** Place of the chosen education; the text stays empty until one is tapped. */
    education: 0,
    educationText: '',
    /** "目前身份": typed but never sent. */
    identityText: '',
    myselfDesc: '',
    educationShow: false,
    /**
     * Set once this page's registration went through. The account then exists, so a later
     * "下一步" only repeats the profile call: registering again would fail for a taken phone.
     */
    registered: false,
  });

  async function register(): Promise<boolean> {
    const response = await sendRegistration(ctx.api, state, ROLE.teacher);
    if (!isOk(response)) return false;
    const extra = response.data.extraData ?? {};
    // The rest of the wizard acts as the new teacher; the role is stored by the first login.
    ctx.store.set('userId', String(extra.userId ?? ''));
    ctx.store.set('token', String(extra.token ?? ''));
    state.registered = true;
    return true;
  }

  async function savePersonInfo(): Promise<void> {
    const response = await ctx.$myPostRequest(
      '/teacher/info/perfectPersonInfo',
      {
        userId: ctx.store.userId(),
        selfStatus: '',
        originPlace: state.originPlace,
        schoolName: state.schoolName,
        major: state.major,
        identity: 0,
        education: state.education,
        idCardNum: '',
        myselfDesc: state.myselfDesc,
      },
      ctx.store.token(),
    );
    if (isOk(response)) ctx.nav.open(REGISTER_TEACHER_TWO_ROUTE);
  }

  return {
    state,
    countdown,
    educationOptions: EDUCATION_OPTIONS,
    getyzm: registrationCodeButton(ctx.api, countdown, () => state.phone),
    openEducation() {
      state.educationShow = true;
    },
    chooseEducation(place: number) {
      state.education = place;
      state.educationText = EDUCATION_OPTIONS[place] ?? '';
    },
    next: oneAtATime(ctx.api, async () => {
      if (!state.registered) {
        if (!checkAccountInput(ctx.dialogs, state)) return;
        if (!(await register())) return;
      }
      await savePersonInfo();
    }),
    // An invitation link opens registration with the inviter's number filled in.
    onLoad(query: Query) {
      state.inviteesUserNum = query.inviteesUserNum ?? '';
    },
    onUnload() {
      countdown.stop();
    },
  };
});
