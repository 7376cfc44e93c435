import { PAY_SERVICE_BUSY_MSG } from '../paymentMessages.ts';

export { PAY_SERVICE_BUSY_MSG };

/**
 * timeout: no full answer within the time-out; unreachable: no connection or it broke;
 * provider-error: an error answer (4xx/5xx, `code` names it); bad-signature: an answer not signed
 * by the platform key, or signed too long ago; bad-answer: signed, but not the shape expected.
 */
export type WechatPayFailureKind = 'timeout' | 'unreachable' | 'provider-error' | 'bad-signature' | 'bad-answer';

/** A call to WeChat Pay that did not give a usable answer. Its message holds no key and no body. */
export class WechatPayFailure extends Error {
  readonly kind: WechatPayFailureKind;
  readonly operation: string;
  /** HTTP status of an error answer. */
  readonly status: number | undefined;
  /** The provider's error code of an error answer, e.g. ORDER_NOT_EXIST. */
  readonly code: string | undefined;

  constructor(operation: string, kind: WechatPayFailureKind, details: { status?: number; code?: string } = {}) {
    const answer =
      details.status === undefined ? '' : ` (HTTP ${details.status}${details.code ? ` ${details.code}` : ''})`;
    super(`WeChat Pay ${operation}: ${kind}${answer}`);
    this.name = 'WechatPayFailure';
    this.kind = kind;
    this.operation = operation;
    this.status = details.status;
    this.code = details.code;
  }

  /** What the payer is told. */
  get userMessage(): string {
    return PAY_SERVICE_BUSY_MSG;
  }
}

/**
 * unsigned / bad-signature / stale: not provably from WeChat Pay now; undecryptable: the resource
 * does not open with our API v3 key; malformed: not a payment notification's shape;
 * wrong-merchant: a payment of another merchant or app.
 */
export type NotificationRefusal =
  'unsigned' | 'bad-signature' | 'stale' | 'undecryptable' | 'malformed' | 'wrong-merchant';

/** A notification that must change nothing; the caller records it and answers with `refusedNotificationAnswer`. */
export class NotificationRefused extends Error {
  readonly reason: NotificationRefusal;

  constructor(reason: NotificationRefusal) {
    super(`WeChat Pay notification refused: ${reason}`);
    this.name = 'NotificationRefused';
    this.reason = reason;
  }
}
