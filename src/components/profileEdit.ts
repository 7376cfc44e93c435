/**
 * What the two personal-information pages share: they open with the stored record, send only
 * what the user changed since, and a new login phone goes with the code texted to it.
 */
import { reactive } from 'vue';
import { isOk } from '../core/api';
import { shownText } from '../core/shownText';
import { requestSmsCode, SMS_PURPOSE } from '../core/sms';
import { oneAtATime } from '../core/submitGuard';
import type { PageContext } from '../shell/page';
import { createCountdown } from './countdown';

/** The inputs of a personal page as the backend names them. */
export type ProfileForm = { phone: string } & Record<string, string | number>;

export const UNCHANGED_MSG = '资料未修改';

export function createProfileEdit<F extends ProfileForm>(
  ctx: PageContext,
  form: F,
  recordPath: '/teacher/info/loadInfo' | '/student/info/loadByUid',
) {
  // What the backend holds as far as the page knows: the start values until the record arrives.
  const stored = reactive({ ...form }) as F;
  const code = reactive({ smsCode: '' });
  const countdown = createCountdown();
  const typedPhone = () => form.phone.trim();

  function changes(): Record<string, string | number> {
    return Object.fromEntries(Object.entries(form).filter(([name, value]) => value !== stored[name]));
  }

  const phoneChanged = () => typedPhone() !== '' && typedPhone() !== stored.phone;

  return {
    code,
    countdown,
    /** Reads the stored record into the form; an input the user already changed keeps what was typed. */
    async load(): Promise<Record<string, unknown> | undefined> {
      const response = await ctx.$myGetRequest(recordPath, { userId: ctx.store.userId() }, ctx.store.token());
      if (!isOk(response)) return undefined;
      const record: unknown = response.data.data;
      if (record === null || typeof record !== 'object') return undefined;
      const values = record as Record<string, unknown>;
      for (const name of Object.keys(form) as (keyof F & string)[]) {
        if (!(name in values)) continue;
        const value = (
          typeof form[name] === 'number' ? Number(values[name]) : shownText(values[name])
        ) as F[typeof name];
        if (form[name] === stored[name]) form[name] = value;
        stored[name] = value;
      }
      return values;
    },
    /** The code row shows while the typed phone is a new one. */
    phoneChanged,
    /** What to send: the changed inputs, with the code when the phone is a new one; undefined when nothing changed. */
    request(): Record<string, string | number> | undefined {
      const changed = changes();
      if (Object.keys(changed).length === 0) return undefined;
      return phoneChanged() ? { ...changed, smsCode: code.smsCode } : changed;
    },
    /** After a save the form's values are the stored ones. */
    saved(): void {
      Object.assign(stored, form);
      code.smsCode = '';
    },
    getyzm: oneAtATime(ctx.api, async () => {
      if (countdown.counting) return;
      if (await requestSmsCode(ctx.api, typedPhone(), SMS_PURPOSE.passwordChange, ctx.store.token())) countdown.start();
    }),
  };
}

export type ProfileEdit = ReturnType<typeof createProfileEdit>;
