/*
 * Receives the payment notifications of WeChat Pay and Alipay and turns them into settled
 * payments. Both paths run the same handler, which checks the fields against the provider's
 * account before any money is settled, and answer with the outcome of the settlement.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields, type Fields } from '../../domain/input.ts';
import type { Settings } from '../../settings.ts';
import {
  orderFeeReceiver,
  readNotification,
  requireProviderAccount,
  settlePayment,
  type Provider,
  type SettleOutcome,
} from '../../domain/money/index.ts';

/** Verifies a provider's notification and settles its payment once; the one way a provider payment takes effect. */
export function handleNotification(db: Db, settings: Settings, provider: Provider, fields: Fields, now: number): SettleOutcome {
  // Throws when the provider is not configured, so nothing is read or settled without an account
  // to verify against.
  const account = requireProviderAccount(settings, provider);
  const settlement = readNotification(provider, fields, account);
  return settlePayment(db, settlement, orderFeeReceiver(db, now), now);
}

export default async function notifyRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app;
  for (const [path, provider] of [
    ['/wxPay/notify', 'wxpay'],
    ['/aliPay/notify', 'alipay'],
  ] as const) {
    // No login is asked for here: the caller is a provider, and its signature takes the place of a
    // token.
    app.post(path, async (request) => ok({ outcome: handleNotification(db, settings, provider, readFields(request), now()) }));
  }
}
