import type { Countdown } from '../components/countdown';
import type { Dialogs } from '../platform/types';
import type { Api, ApiResponse } from './api';
import { GENDER } from './codes';
import { requestSmsCode, SMS_PURPOSE } from './sms';
import { oneAtATime } from './submitGuard';

/** What both registration pages ask for the account itself. */
export interface AccountInput {
  lastName: string;
  firstName: string;
  gender: number;
  phone: string;
  smsCode: string;
  password: string;
  confirmPassword: string;
  inviteesUserNum: string;
}

/** An empty account form, male chosen. */
export function blankAccountInput(): AccountInput {
  return {
    lastName: '',
    firstName: '',
    gender: GENDER.male,
    phone: '',
    smsCode: '',
    password: '',
    confirmPassword: '',
    inviteesUserNum: '',
  };
}

/**
 * True when the account may be sent. Otherwise toasts why not: a required field left empty, or a
 * confirmation that differs from the password (only the password travels, so a typo would stick).
 */
export function checkAccountInput(dialogs: Pick<Dialogs, 'toast'>, input: AccountInput): boolean {
  const required = [input.phone, input.password, input.lastName, input.firstName, input.smsCode];
  if (required.includes('')) {
    dialogs.toast('填写信息不完整', { icon: 'none' });
    return false;
  }
  if (input.password !== input.confirmPassword) {
    dialogs.toast('两次密码输入不一致', { icon: 'none' });
    return false;
  }
  return true;
}

/** Creates the account, without token. Only the student page asks for QQ and e-mail; the teacher's go empty. */
export function sendRegistration(
  api: Pick<Api, '$myPostRequest'>,
  input: AccountInput,
  regRole: number,
  contact: { tencentQq: string; mail: string } = { tencentQq: '', mail: '' },
): Promise<ApiResponse> {
  return api.$myPostRequest('/common/user/reg', {
    phone: input.phone,
    password: input.password,
    inviteesUserNum: input.inviteesUserNum,
    lastName: input.lastName,
    firstName: input.firstName,
    gender: input.gender,
    tencentQq: contact.tencentQq,
    mail: contact.mail,
    regRole,
    smsCode: input.smsCode,
  });
}

/** The code button of both registration pages: a registration code, without token, then the countdown. */
export function registrationCodeButton(
  api: Pick<Api, '$myPostRequest' | 'onNoResponse'>,
  countdown: Countdown,
  phone: () => string,
): () => Promise<void> {
  return oneAtATime(api, async () => {
    if (countdown.counting) return;
    if (await requestSmsCode(api, phone(), SMS_PURPOSE.registration)) countdown.start();
  });
}
