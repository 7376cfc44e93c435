/**
 * The real providers behind one small interface: place the order the phone pays on the provider's
 * cashier page, ask what the provider knows of it, close it. Built once per settings, so a
 * request adds no work.
 */
import { alipayClient, type AlipayClient } from '../../providers/alipay/client.ts';
import { AlipayFailure } from '../../providers/alipay/failures.ts';
import {
  cashierAddress,
  wechatPayClient,
  type FailureLog,
  type JsapiPayParams,
  type WechatPayClient,
} from '../../providers/wechatPay/client.ts';
import { WechatPayFailure } from '../../providers/wechatPay/failures.ts';
import { settlementOf } from '../../providers/wechatPay/notification.ts';
import type { Settings } from '../../settings.ts';
import type { Payment, Settlement } from './payments.ts';
import type { Provider } from './providers.ts';

/** paid: the provider took the money; open: it may still be paid; ended: it can no longer be. */
export type ProviderView = { kind: 'paid'; settlement: Settlement } | { kind: 'open' } | { kind: 'ended' };

export interface CashierVisit {
  /** The payer's address, which WeChat Pay checks against the phone opening the cashier. */
  payerIp: string;
  /** The app's page the phone comes back to; its arrival proves nothing. */
  returnUrl: string;
}

export interface ProviderOrderRequest {
  payment: Payment;
  subject: string;
  expiresAt: number;
}

export interface ProviderGateway {
  /** Places the order and answers the cashier address to send the phone to. */
  openCashier(order: ProviderOrderRequest, visit: CashierVisit): Promise<string>;
  /** Inside WeChat with an official account: the signed parameters its page pays with; undefined when there is none. */
  openJsapi?: (order: ProviderOrderRequest, openid: string) => Promise<JsapiPayParams>;
  query(payment: Payment): Promise<ProviderView>;
  /** Closes the order at the provider; one paid meanwhile answers paid. */
  close(payment: Payment): Promise<ProviderView>;
}

export type ProviderGateways = Partial<Record<Provider, ProviderGateway>>;

/** A provider call that gave no usable answer: the payer is told the service is busy. */
export function isProviderFailure(error: unknown): boolean {
  return error instanceof WechatPayFailure || error instanceof AlipayFailure;
}

function wechatGateway(client: WechatPayClient, jsapi: boolean): ProviderGateway {
  const orderOf = ({ payment, subject, expiresAt }: ProviderOrderRequest) => ({
    outTradeNo: payment.id,
    description: subject,
    amountCents: payment.amountCents,
    expiresAt,
  });
  const query = async (payment: Payment): Promise<ProviderView> => {
    try {
      const transaction = await client.queryOrder(payment.id);
      const settlement = settlementOf(transaction);
      if (settlement) return { kind: 'paid', settlement };
      return transaction.tradeState === 'NOTPAY' || transaction.tradeState === 'USERPAYING'
        ? { kind: 'open' }
        : { kind: 'ended' };
    } catch (error) {
      // The payer never opened the cashier, so WeChat Pay has no order yet.
      if (error instanceof WechatPayFailure && error.code === 'ORDER_NOT_EXIST') return { kind: 'open' };
      throw error;
    }
  };
  return {
    async openCashier(order, visit) {
      const { h5Url } = await client.createH5Order({ ...orderOf(order), payerIp: visit.payerIp });
      return cashierAddress(h5Url, visit.returnUrl);
    },
    ...(jsapi
      ? {
          openJsapi: (order: ProviderOrderRequest, openid: string) =>
            client.createJsapiOrder({ ...orderOf(order), openid }),
        }
      : {}),
    query,
    async close(payment) {
      try {
        await client.closeOrder(payment.id);
        return { kind: 'ended' };
      } catch (error) {
        if (error instanceof WechatPayFailure && error.code === 'ORDERPAID') return query(payment);
        throw error;
      }
    },
  };
}

function alipayGateway(client: AlipayClient): ProviderGateway {
  const query = async (payment: Payment): Promise<ProviderView> => {
    const trade = await client.queryTrade(payment.id);
    if (!trade) return { kind: 'open' };
    if (trade.paid)
      return {
        kind: 'paid',
        settlement: { paymentId: payment.id, amountCents: trade.amountCents, providerTxnId: trade.tradeNo },
      };
    return trade.status === 'WAIT_BUYER_PAY' ? { kind: 'open' } : { kind: 'ended' };
  };
  return {
    openCashier: async ({ payment, subject, expiresAt }, visit) =>
      client.wapPayUrl({
        outTradeNo: payment.id,
        subject,
        amountCents: payment.amountCents,
        expiresAt,
        returnUrl: visit.returnUrl,
        quitUrl: visit.returnUrl,
      }),
    query,
    async close(payment) {
      const outcome = await client.closeTrade(payment.id);
      return outcome === 'not-open' ? query(payment) : { kind: 'ended' };
    },
  };
}

const built = new WeakMap<Settings, ProviderGateways>();

/** The configured providers' gateways, on the app's clock; failed calls are logged without keys or bodies. */
export function providerGateways(settings: Settings, log: FailureLog, now: () => number): ProviderGateways {
  const known = built.get(settings);
  if (known) return known;
  const { wechatPay, alipay } = settings.payProviders;
  const gateways: ProviderGateways = {
    ...(wechatPay
      ? { wxpay: wechatGateway(wechatPayClient(wechatPay, { log, now }), wechatPay.jsapiAppId !== '') }
      : {}),
    ...(alipay ? { alipay: alipayGateway(alipayClient(alipay, { log, now })) } : {}),
  };
  built.set(settings, gateways);
  return gateways;
}
