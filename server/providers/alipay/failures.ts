import { PAY_SERVICE_BUSY_MSG } from '../paymentMessages.ts';

export { PAY_SERVICE_BUSY_MSG };

/**
 * timeout: no full answer within the time-out; unreachable: no connection or it broke;
 * provider-error: an error answer (HTTP status, or Alipay's `code` / `sub_code`); bad-signature:
 * an answer not signed by Alipay's key; bad-answer: signed, but not the shape expected.
 */
export type AlipayFailureKind = 'timeout' | 'unreachable' | 'provider-error' | 'bad-signature' | 'bad-answer';

export interface FailureDetails {
  status?: number;
  /** Alipay's public code, e.g. 40004. */
  code?: string;
  /** Alipay's detailed code, e.g. ACQ.SYSTEM_ERROR. */
  subCode?: string;
}

/** A gateway call that did not give a usable answer. Its message holds no key and no body. */
export class AlipayFailure extends Error {
  readonly kind: AlipayFailureKind;
  readonly operation: string;
  readonly details: FailureDetails;

  constructor(operation: string, kind: AlipayFailureKind, details: FailureDetails = {}) {
    const codes = [
      details.status === undefined ? '' : `HTTP ${details.status}`,
      details.code ?? '',
      details.subCode ?? '',
    ]
      .filter(Boolean)
      .join(' ');
    super(`Alipay ${operation}: ${kind}${codes ? ` (${codes})` : ''}`);
    this.name = 'AlipayFailure';
    this.kind = kind;
    this.operation = operation;
    this.details = details;
  }

  /** What the payer is told. */
  get userMessage(): string {
    return PAY_SERVICE_BUSY_MSG;
  }
}

/**
 * unsigned / bad-signature: not provably from Alipay; malformed: not a trade notification's shape;
 * wrong-merchant: a trade of another app or seller.
 */
export type NotificationRefusal = 'unsigned' | 'bad-signature' | 'malformed' | 'wrong-merchant';

/** A notification that must change nothing; the caller records it and answers `NOTIFY_REFUSED`. */
export class NotificationRefused extends Error {
  readonly reason: NotificationRefusal;

  constructor(reason: NotificationRefusal) {
    super(`Alipay notification refused: ${reason}`);
    this.name = 'NotificationRefused';
    this.reason = reason;
  }
}
