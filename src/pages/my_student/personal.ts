/*
 * Builds the form page for the student's own data. The inputs share one reactive state, and submit
 * sends its fields with the stored user id and token. Once the answer is accepted, the remembered
 * account name is updated, a toast is shown, and the page goes back after a pause.
 */
import { reactive } from 'vue';
import { GENDER, GENDER_OPTIONS } from '../../core/codes';
import { isOk } from '../../core/api';
import { pause } from '../../core/pause';
import { followAccountNameChange } from '../../core/session';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const BACK_DELAY_MS = 1500;

type Gender = (typeof GENDER_OPTIONS)[number]['value'];

export const createStudentPersonalPage = definePage((ctx) => {
  const state = reactive({
    lastName: '',
    firstName: '',
    username: '',
    // Female is preselected while the field stays empty until a choice is made.
    gender: GENDER.female as Gender,
    genderText: '',
    phone: '',
    tencentQq: '',
    mail: '',
  });

  const submit = oneAtATime(ctx.api, async () => {
    // Taken out before the request, so the account name update below uses the phone and user name
    // that were sent, even if the inputs change while waiting.
    const { lastName, firstName, gender, phone, tencentQq, mail, username } = state;
    const response = await ctx.$myPostRequest(
      '/student/info/modByUid',
      { lastName, firstName, gender, phone, tencentQq, mail, username, userId: ctx.store.userId() },
      ctx.store.token(),
    );
    // A refusal ends here, with the inputs kept and the page still open for another try.
    if (!isOk(response)) return;
    followAccountNameChange(ctx.store, { phone, username });
    ctx.dialogs.toast('修改成功', { icon: 'none' });
    // Held through the pause: a second submit would also go back, one page too far.
    await pause(BACK_DELAY_MS);
    ctx.nav.back();
  });

  return {
    state,
    genderOptions: GENDER_OPTIONS,
    chooseGender(value: Gender) {
      state.gender = value;
      state.genderText = GENDER_OPTIONS.find((option) => option.value === value)?.label ?? '';
    },
    submit,
  };
});
