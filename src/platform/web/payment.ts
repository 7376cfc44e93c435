import { backendBaseAddress } from '../../app';
import { parseJsonText } from '../json';
import type { KeyValueStore, Payment, PaymentRequest, PaymentResult } from '../types';
import { mountOverlay } from './mountOverlay';

export const CANCELLED_MSG = '用户取消支付';
export const BAD_REQUEST_MSG = '支付参数不正确';
export const SIMULATED_FAILURE_MSG = '支付未完成（模拟失败）';

/** The payment id a provider request carries: WeChat Pay's `prepayid`, Alipay's `out_trade_no`. */
export function paymentIdOf(request: PaymentRequest): string {
  if (request.provider === 'wxpay') {
    const info = parseJsonText(request.orderInfo);
    return info && typeof info === 'object' && typeof (info as { prepayid?: unknown }).prepayid === 'string' ? (info as { prepayid: string }).prepayid : '';
  }
  const biz = parseJsonText(new URLSearchParams(request.orderInfo).get('biz_content') ?? '');
  return biz && typeof biz === 'object' && typeof (biz as { out_trade_no?: unknown }).out_trade_no === 'string' ? (biz as { out_trade_no: string }).out_trade_no : '';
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
      return envelope.success === true ? { ok: true, data: envelope.data as T } : { ok: false, message: String(envelope.msg ?? '支付失败') };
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
 * The payment service of the web app: the providers cannot be reached from a browser, so a sheet
 * stands in for them. It shows what the backend stored for the payment and, on "确认支付", has
 * the local backend send itself the provider's signed notification; it reports success only once
 * the backend has settled the payment.
 */
export function createPayment(storage: KeyValueStore): Payment {
  return {
    async pay(request): Promise<PaymentResult> {
      const paymentId = paymentIdOf(request);
      if (paymentId === '') return { ok: false, message: BAD_REQUEST_MSG };
      const baseUrl = backendBaseAddress(document, window.location.origin);
      const token = String(storage.get('token') ?? '');
      const overlay = await import('./PaymentSheetOverlay.vue');
      const result = await mountOverlay<PaymentResult | null>(overlay.default, { provider: request.provider, backend: sheetBackend(baseUrl, token, paymentId) });
      return result ?? { ok: false, message: CANCELLED_MSG };
    },
  };
}
