/*
 * Lets a teacher or a student log in from two separate forms that share one page state. `onLoad`
 * picks the role and may start the consent timer, `onShow` fills both forms from the store, and
 * `onUnload` stops the timer. Both login buttons end in `submit`, which reads the fields of the
 * given role and passes them to `login`.
 */
import { reactive } from 'vue';
import { credentialKeys, STUDENT_ROLE, TEACHER_ROLE } from '../../core/loginStore';
import { login } from '../../core/session';
import { oneAtATime } from '../../core/submitGuard';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

/** Pause before the consent popup opens, so the form shows first. */
export const CONSENT_DELAY_MS = 300;

export const AGREEMENT = { service: 1, privacy: 2 } as const;
export type Agreement = (typeof AGREEMENT)[keyof typeof AGREEMENT];

const ROLES = [TEACHER_ROLE, STUDENT_ROLE] as const;

export const createLoginPage = definePage((ctx) => {
  const state = reactive({
    /** 1 teacher role, 0 student role. */
    current: TEACHER_ROLE as number,
    phoneA: '',
    passwordA: '',
    phoneB: '',
    passwordB: '',
    consentOpen: false,
  });
  // Stays undefined when no popup is due; `clearTimeout` accepts that, so `onUnload` needs no
  // check.
  let consentTimer: ReturnType<typeof setTimeout> | undefined;

  // Both buttons share this guarded function, so presses made while a login is unanswered are
  // dropped. The fields follow the `role` argument and not `state.current`.
  const submit = oneAtATime(ctx.api, async (role: number) => {
    const keys = credentialKeys(role);
    const loginName = state[keys.phone];
    const password = state[keys.password];
    if (loginName === '') {
      ctx.dialogs.toast('账号不能为空');
      return;
    }
    if (password === '') {
      ctx.dialogs.toast('密码不能为空');
      return;
    }
    await login({ api: ctx.api, store: ctx.store, nav: ctx.nav }, loginName, password, role);
  });

  return {
    state,
    selectRole(role: number) {
      state.current = role;
    },
    login_teacher: () => submit(TEACHER_ROLE),
    login_student: () => submit(STUDENT_ROLE),
    toRegister() {
      ctx.nav.open(
        state.current === TEACHER_ROLE
          ? 'pages/registerTeacher/registerTeacher'
          : 'pages/registerStudent/registerStudent',
      );
    },
    toForget() {
      ctx.nav.open('pages/forget/forget');
    },
    openAgreement(type: Agreement) {
      ctx.nav.open(`pages/userxieyi?type=${type}`);
    },
    /** "暂不使用": the user declines, so the app ends. */
    decline() {
      ctx.platform.app.quit();
    },
    agree() {
      state.consentOpen = false;
    },
    onLoad(query: Query) {
      // Query values are text, so the role number is compared as '0'. A missing or different type
      // gives the teacher role.
      state.current = query.type === String(STUDENT_ROLE) ? STUDENT_ROLE : TEACHER_ROLE;
      // Only a store that has never seen a login asks; 0 and any other written value do not.
      if (ctx.store.get('first') === '') {
        consentTimer = setTimeout(() => {
          state.consentOpen = true;
        }, CONSENT_DELAY_MS);
      }
    },
    onShow() {
      // Both forms are refilled whichever role is selected, and anything typed but not yet stored
      // is overwritten each time the page shows.
      for (const role of ROLES) {
        const keys = credentialKeys(role);
        state[keys.phone] = String(ctx.store.get(keys.phone));
        state[keys.password] = String(ctx.store.get(keys.password));
      }
    },
    onUnload() {
      clearTimeout(consentTimer);
    },
  };
});
