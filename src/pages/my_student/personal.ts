/*
 * Lets a student edit the stored personal data and sends only the differences. The shared profile
 * edit loads the record into the reactive form and later works out the changes; the submit posts
 * them, updates the remembered account name and goes back after a pause.
 */
import { reactive } from 'vue';
import { createProfileEdit, UNCHANGED_MSG } from '../../components/profileEdit';
import { GENDER, GENDER_OPTIONS } from '../../core/codes';
import { isOk } from '../../core/api';
import { pause } from '../../core/pause';
import { followAccountNameChange } from '../../core/session';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const BACK_DELAY_MS = 1500;

/**
 * The union of the values in GENDER_OPTIONS, so a new option widens it by itself.
 */
type Gender = (typeof GENDER_OPTIONS)[number]['value'];

const genderLabel = (value: number) => GENDER_OPTIONS.find((option) => option.value === value)?.label ?? '';

export const createStudentPersonalPage = definePage((ctx) => {
  const form = reactive({
    lastName: '',
    firstName: '',
    username: '',
    // Until the stored record arrives female is ticked while the field stays empty.
    gender: GENDER.female as Gender,
    phone: '',
    tencentQq: '',
    mail: '',
  });
  const state = reactive({ form, genderText: '' });
  const edit = createProfileEdit(ctx, form, '/student/info/loadByUid');

  const submit = oneAtATime(ctx.api, async () => {
    const changes = edit.request();
    if (!changes) {
      ctx.dialogs.toast(UNCHANGED_MSG, { icon: 'none' });
      return;
    }
    const response = await ctx.$myPostRequest(
      '/student/info/modByUid',
      { ...changes, userId: ctx.store.userId() },
      ctx.store.token(),
    );
    // A refusal leaves the form as typed and ends the run, so the student can correct it and
    // submit again.
    if (!isOk(response)) return;
    // This and the account name are settled before the pause, so they don't depend on the delayed
    // step back.
    edit.saved();
    followAccountNameChange(ctx.store, form);
    ctx.dialogs.toast('修改成功', { icon: 'none' });
    // Held through the pause: a second submit would also go back, one page too far.
    await pause(BACK_DELAY_MS);
    ctx.nav.back();
  });

  return {
    state,
    edit,
    genderOptions: GENDER_OPTIONS,
    chooseGender(value: Gender) {
      form.gender = value;
      state.genderText = genderLabel(value);
    },
    submit,
    onLoad() {
      void edit.load().then((record) => {
        // Reads the form and not the record, so a gender chosen before the answer arrived keeps
        // its label.
        if (record && 'gender' in record) state.genderText = genderLabel(form.gender);
      });
    },
    onUnload: () => edit.countdown.stop(),
  };
});
