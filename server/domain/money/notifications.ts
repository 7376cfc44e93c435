import type { Db } from '../../db/open.ts';
import type { Settings } from '../../settings.ts';
import { badInput, UNREADABLE_REQUEST_MSG } from '../envelope.ts';
import { orderFeeReceiver } from './orderFees.ts';
import { settlePayment, type SettleOutcome } from './payments.ts';
import { readNotification, requireProviderAccount, type Provider, type SignedFields } from './providers.ts';

/** Verifies a provider's notification and settles its payment once; the one way a provider payment takes effect. */
export function settleNotification(
  db: Db,
  settings: Settings,
  provider: Provider,
  fields: SignedFields,
  now: number,
): SettleOutcome {
  const account = requireProviderAccount(settings, provider);
  const settlement = readNotification(provider, fields, account);
  return settlePayment(db, settlement, orderFeeReceiver(db, now), now);
}

/**
 * The local sheet's notification sent as text (its path keeps the exact body for WeChat Pay's
 * signature): a form or a JSON object of texts, as any path reads fields; anything else is unreadable.
 */
export function sheetNotificationFields(contentType: string | undefined, text: string): SignedFields {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (text === '' || type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  if (type === 'application/json') {
    const value = parseJson(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return Object.fromEntries(
        Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  }
  throw badInput(UNREADABLE_REQUEST_MSG);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
