import { backendBaseAddress } from '../../app';
import { parseJsonText } from '../json';
import {
  SIGN_IN_RETURN_KEY,
  type JsapiPayParams,
  type KeyValueStore,
  type Payment,
  type PaymentRequest,
  type PaymentResult,
} from '../types';
import { mountOverlay } from './mountOverlay';

export const CANCELLED_MSG = '用户取消支付';
export const BAD_REQUEST_MSG = '支付参数不正确';
export const SIMULATED_FAILURE_MSG = '支付未完成（模拟失败）';
export const NO_BRIDGE_MSG = '无法调起微信支付，请稍后重试';
export const WECHAT_FAILED_MSG = '微信支付未完成';
/** How long WeChat's page may take to make its bridge ready after the page loaded. */
export const BRIDGE_WAIT_MS = 5000;

/** The payment id a provider request carries: WeChat Pay's `prepayid`, Alipay's `out_trade_no`. */
export function paymentIdOf(request: PaymentRequest): string {
  if ('cashierUrl' in request || 'jsapi' in request) return request.paymentId;
  if ('signInUrl' in request) return '';
  if (request.provider === 'wxpay') {
    const info = parseJsonText(request.orderInfo);
    return info && typeof info === 'object' && typeof (info as { prepayid?: unknown }).prepayid === 'string'
      ? (info as { prepayid: string }).prepayid
      : '';
  }
  const biz = parseJsonText(new URLSearchParams(request.orderInfo).get('biz_content') ?? '');
  return biz && typeof biz === 'object' && typeof (biz as { out_trade_no?: unknown }).out_trade_no === 'string'
    ? (biz as { out_trade_no: string }).out_trade_no
    : '';
}

/** What the sheet shows: the backend's stored figures of the payment, never the app's. */
export interface SheetPayment {
  provider: 'wxpay' | 'alipay';
  amount: number;
  description: string;
  /** Only a pending payment can still be paid. */
  state: string;
}

export type SheetAnswer<T> = { ok: true; data: T } | { ok: false; message: string };

/** The local backend's simulated provider, asked with the paying user's token. */
export interface SheetBackend {
  load(): Promise<SheetAnswer<SheetPayment>>;
  confirm(): Promise<SheetAnswer<null>>;
}

function sheetBackend(baseUrl: string, token: string, paymentId: string): SheetBackend {
  async function call<T>(path: string, init: RequestInit): Promise<SheetAnswer<T>> {
    try {
      const response = await fetch(`${baseUrl}${path}`, { ...init, headers: { ...init.headers, token } });
      const envelope = (await response.json()) as { success?: unknown; msg?: unknown; data?: T };
      return envelope.success === true
        ? { ok: true, data: envelope.data as T }
        : { ok: false, message: String(envelope.msg ?? '支付失败') };
    } catch {
      return { ok: false, message: '网络异常，请稍后重试' };
    }
  }
  return {
    load: () => call<SheetPayment>(`/dev/pay/sheet?${new URLSearchParams({ paymentId })}`, { method: 'GET' }),
    confirm: () =>
      call<null>('/dev/pay/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ paymentId }).toString(),
      }),
  };
}

/**
 * A real provider: the phone goes to its cashier page, which returns to the app's page of the
 * payment, where the backend's settlement is awaited. This page is left, so nothing resolves here.
 */
function leaveForCashier(cashierUrl: string, leave: (url: string) => void): Promise<PaymentResult> {
  if (!/^https?:\/\//.test(cashierUrl)) return Promise.resolve({ ok: false, message: BAD_REQUEST_MSG });
  leave(cashierUrl);
  return new Promise<PaymentResult>(() => undefined);
}

/** WeChat's page's bridge, which opens WeChat Pay's own sheet. */
export interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', params: JsapiPayParams, callback: (answer: { err_msg?: string }) => void): void;
}

type BridgeWindow = Window & { WeixinJSBridge?: WeixinBridge };

/** The bridge, once WeChat's page has made it ready; undefined when it does not come (not WeChat's browser, or too slow). */
export function weixinBridge(win: BridgeWindow = window, waitMs = BRIDGE_WAIT_MS): Promise<WeixinBridge | undefined> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer);
      resolve(win.WeixinJSBridge);
    };
    const timer = setTimeout(() => {
      win.document.removeEventListener('WeixinJSBridgeReady', ready);
      resolve(undefined);
    }, waitMs);
    win.document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
  });
}

/**
 * Inside WeChat's browser: WeChat Pay's own sheet, opened through the bridge. Its "ok" proves
 * nothing, so the phone then goes to the app's page of the payment, where the backend's settlement
 * is awaited; a cancel or a failure stays here with its message.
 */
async function payInWechat(
  request: { jsapi: JsapiPayParams; returnUrl: string },
  leave: (url: string) => void,
  bridge: () => Promise<WeixinBridge | undefined>,
): Promise<PaymentResult> {
  const found = await bridge();
  if (!found) return { ok: false, message: NO_BRIDGE_MSG };
  const answer = await new Promise<string>((resolve) =>
    found.invoke('getBrandWCPayRequest', request.jsapi, (result) => resolve(result.err_msg ?? '')),
  );
  if (answer === 'get_brand_wcpay_request:ok') return leaveForCashier(request.returnUrl, leave);
  return { ok: false, message: answer === 'get_brand_wcpay_request:cancel' ? CANCELLED_MSG : WECHAT_FAILED_MSG };
}

/**
 * The payment service of the web app. With a real provider the phone goes to its cashier page;
 * in local mode the providers cannot be reached from a browser, so a sheet
 * stands in for them. It shows what the backend stored for the payment and, on "确认支付", has
 * the local backend send itself the provider's signed notification; it reports success only once
 * the backend has settled the payment.
 */
export function createPayment(
  storage: KeyValueStore,
  leave: (url: string) => void = (url) => window.location.assign(url),
  bridge = () => weixinBridge(),
): Payment {
  return {
    async pay(request): Promise<PaymentResult> {
      if ('cashierUrl' in request) return leaveForCashier(request.cashierUrl, leave);
      if ('signInUrl' in request) {
        storage.set(SIGN_IN_RETURN_KEY, `${window.location.pathname.replace(/^\//, '')}${window.location.search}`);
        return leaveForCashier(request.signInUrl, leave);
      }
      if ('jsapi' in request) return payInWechat(request, leave, bridge);
      const paymentId = paymentIdOf(request);
      if (paymentId === '') return { ok: false, message: BAD_REQUEST_MSG };
      const baseUrl = backendBaseAddress(document, window.location.origin);
      const token = String(storage.get('token') ?? '');
      const overlay = await import('./PaymentSheetOverlay.vue');
      const result = await mountOverlay<PaymentResult | null>(overlay.default, {
        provider: request.provider,
        backend: sheetBackend(baseUrl, token, paymentId),
      });
      return result ?? { ok: false, message: CANCELLED_MSG };
    },
  };
}
