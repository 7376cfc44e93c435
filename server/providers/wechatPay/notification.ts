import type { Settlement } from '../../domain/money/payments.ts';
import { NotificationRefused } from './failures.ts';
import { readTransaction, type WechatTransaction } from './records.ts';
import { decryptResource } from './resource.ts';
import type { WechatPaySettings } from './settings.ts';
import { checkPlatformSignature } from './signatures.ts';

/** Headers as node's request has them: lower-case names. */
export type IncomingHeaders = Readonly<Record<string, string | string[] | undefined>>;

/**
 * Reads a payment notification from its raw body (as received, before any JSON parsing, since the
 * signature covers the exact bytes). It must be signed by the platform within the time window,
 * its resource must open with our API v3 key, and it must be a payment of our merchant and app.
 * Answers the transaction; throws NotificationRefused otherwise.
 */
export function readPaymentNotification(
  headers: IncomingHeaders,
  rawBody: string,
  settings: WechatPaySettings,
  nowMs: number,
): WechatTransaction {
  const header = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? undefined : value;
  };
  const signature = checkPlatformSignature(header, rawBody, settings, nowMs);
  if (signature !== 'valid') throw new NotificationRefused(signature === 'missing' ? 'unsigned' : signature);

  let envelope: unknown;
  try {
    envelope = JSON.parse(rawBody);
  } catch {
    throw new NotificationRefused('malformed');
  }
  const resource = (envelope as { resource?: unknown } | null)?.resource;
  if (!isResource(resource)) throw new NotificationRefused('malformed');
  const opened = decryptResource(resource, settings.apiV3Key);
  if (opened === undefined) throw new NotificationRefused('undecryptable');

  let content: unknown;
  try {
    content = JSON.parse(opened);
  } catch {
    throw new NotificationRefused('malformed');
  }
  const transaction = readTransaction(content);
  if (!transaction) throw new NotificationRefused('malformed');
  const ourApps = [settings.appId, settings.jsapiAppId].filter((id) => id !== '');
  if (transaction.mchId !== settings.mchId || !ourApps.includes(transaction.appId))
    throw new NotificationRefused('wrong-merchant');
  return transaction;
}

function isResource(
  value: unknown,
): value is { algorithm: string; ciphertext: string; nonce: string; associated_data?: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { algorithm, ciphertext, nonce, associated_data: associatedData } = value as Record<string, unknown>;
  return (
    typeof algorithm === 'string' &&
    typeof ciphertext === 'string' &&
    typeof nonce === 'string' &&
    (associatedData === undefined || typeof associatedData === 'string')
  );
}

/** What a paid transaction settles; undefined when it took no money (WeChat Pay notifies only payments, a query may not). */
export function settlementOf(transaction: WechatTransaction): Settlement | undefined {
  if (transaction.tradeState !== 'SUCCESS' || transaction.totalCents === undefined) return undefined;
  return {
    paymentId: transaction.outTradeNo,
    amountCents: transaction.totalCents,
    providerTxnId: transaction.transactionId,
  };
}

export interface NotificationAnswer {
  status: number;
  /** undefined: an empty answer */
  body: { code: 'FAIL'; message: string } | undefined;
}

/** Taken (or already taken): WeChat Pay stops resending. */
export const ACCEPTED_NOTIFICATION_ANSWER: NotificationAnswer = { status: 204, body: undefined };

/**
 * Not taken. A refused notification (forged, not ours) gets 400; one we could not handle for now
 * gets 500, and WeChat Pay sends it again later.
 */
export function refusedNotificationAnswer(message: string, retryLater = false): NotificationAnswer {
  return { status: retryLater ? 500 : 400, body: { code: 'FAIL', message } };
}
