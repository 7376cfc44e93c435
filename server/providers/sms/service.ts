/** Purpose of a code: 19 registration, 18 password reset and change, and a change of the phone. */
export type MsgType = 18 | 19;
export const MSG_PASSWORD: MsgType = 18;
export const MSG_REGISTER: MsgType = 19;
export const MSG_TYPES: readonly MsgType[] = [MSG_PASSWORD, MSG_REGISTER];

/** What the person asking for a code is told when it could not be sent. */
export const SMS_SEND_FAILED_MSG = '短信发送失败，请稍后重试';

/** Hands a verification code to the phone; throws `SmsFailure` when it could not. */
export interface SmsService {
  send(phone: string, msgType: MsgType, code: string): Promise<void>;
}

/**
 * timeout: no full answer in time; unreachable: no connection or it broke; rejected: the provider
 * refused the message (`answerCode` names why, e.g. isv.BUSINESS_LIMIT_CONTROL); bad-answer: not
 * an answer of the provider's shape.
 */
export type SmsFailureKind = 'timeout' | 'unreachable' | 'rejected' | 'bad-answer';

/** A code that was not sent, so it must not count as sent. Its message holds no code and no key. */
export class SmsFailure extends Error {
  readonly kind: SmsFailureKind;
  readonly answerCode: string | undefined;
  readonly status: number | undefined;

  constructor(kind: SmsFailureKind, details: { answerCode?: string; status?: number } = {}) {
    const answer = [details.status === undefined ? '' : `HTTP ${details.status}`, details.answerCode ?? '']
      .filter(Boolean)
      .join(' ');
    super(`SMS not sent: ${kind}${answer ? ` (${answer})` : ''}`);
    this.name = 'SmsFailure';
    this.kind = kind;
    this.answerCode = details.answerCode;
    this.status = details.status;
  }

  get userMessage(): string {
    return SMS_SEND_FAILED_MSG;
  }
}

/** 13812345678 as 138****5678: enough to follow a complaint in the logs, not a list of numbers. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
