/**
 * The paths each payment provider has alike (`/wxPay/…`, `/aliPay/…`): the payment the app starts
 * through it and the notification it sends once it has the money. Each provider's URL modules
 * declare theirs with these.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../domain/envelope.ts';
import {
  prepareProviderPayment,
  PROVIDER_PAY_METHOD,
  providerGateways,
  settleNotification,
  TRADE,
  type PayerVisit,
  type PaymentContext,
  type Provider,
  type SignedFields,
} from '../domain/money/index.ts';
import { fieldKind } from '../http/fieldKinds.ts';
import { field } from '../http/fields.ts';
import { definePath } from '../http/path.ts';

const NAMES = {
  wxpay: { prefix: '/wxPay', label: 'WeChat Pay', a: 'a' },
  alipay: { prefix: '/aliPay', label: 'Alipay', a: 'an' },
} as const;

/** What the checkout and the recharge page ask to pay, with the amount they show. */
export const purposeFields = {
  tradeType: field.choice([TRADE.recharge, TRADE.lessonFee], '交易类型不正确'),
  orderSerial: field.raw(),
  money: field.yuan('支付金额格式不正确'),
};

/** The money domain's view of the app: its database, settings, real providers and clock. */
export function paymentContext(app: FastifyInstance): PaymentContext {
  return {
    db: app.db,
    settings: app.settings,
    gateways: providerGateways(app.settings, app.log, app.now),
    now: app.now(),
  };
}

/** Who is paying from where: the phone's address, the app's public address, and whether WeChat's browser shows it. */
export function payerVisit(request: FastifyRequest): PayerVisit {
  const appOrigin = request.server.settings.publicUrl || `${request.protocol}://${request.host}`;
  return { payerIp: request.ip, appOrigin, inWechat: /MicroMessenger/i.test(request.headers['user-agent'] ?? '') };
}

export function appPayPath(provider: Provider) {
  return definePath({
    method: 'POST',
    path: `${NAMES[provider].prefix}/appPay`,
    caller: 'either',
    summary: `starts ${NAMES[provider].a} ${NAMES[provider].label} payment of a recharge (\`tradeType\` 1, no order) or a direct order's lesson fee (21, the amount due); answers what the app hands to the provider, or the provider's cashier page (\`cashierUrl\`)`,
    fields: { payMethod: field.choice([PROVIDER_PAY_METHOD[provider]], '支付方式不正确'), ...purposeFields },
    handle: async ({ app, user, fields, request }) => {
      const purpose = { tradeType: fields.tradeType, orderSerial: fields.orderSerial, amountCents: fields.money };
      return ok(await prepareProviderPayment(paymentContext(app), provider, user.id, purpose, payerVisit(request)));
    },
  });
}

/** Every field of the notification as sent: its signature covers them all. */
export const signedFields = fieldKind<SignedFields>("the provider's signed form", true, (fields) => ({ ...fields }));

/** The local sheet's notification, signed with the data folder's key; a real provider's has its own path. */
export function sheetNotification(provider: Provider, app: FastifyInstance, notification: SignedFields) {
  return ok({ outcome: settleNotification(app.db, app.settings, provider, notification, app.now()) });
}
