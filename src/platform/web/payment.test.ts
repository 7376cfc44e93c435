/*
 * Tests payments with the two ways out of the page replaced: a function that records the address
 * it is sent to, and a lookup that hands back a fake WeChat bridge. Requests are built by
 * providerRequest from what a backend would answer, and that answer decides the path: a cashier
 * page, the bridge's sheet, or a sign-in. Where the page is left, the outcome must stay pending;
 * cancellations, failures and bad parameters resolve with ok false and a message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipayRequest, providerRequest, wechatPayRequest } from '../../core/payment';
import { SIGN_IN_RETURN_KEY, type JsapiPayParams } from '../types';
import {
  BRIDGE_WAIT_MS,
  CANCELLED_MSG,
  createPayment,
  NO_BRIDGE_MSG,
  paymentIdOf,
  WECHAT_FAILED_MSG,
  weixinBridge,
  type WeixinBridge,
} from './payment';

describe('the payment id the sheet asks the backend about', () => {
  it('is the WeChat prepay id or the Alipay out_trade_no', () => {
    expect(paymentIdOf(wechatPayRequest({ prepayid: 'abc123', timestamp: 1 }))).toBe('abc123');
    // The id sits two layers deep: out_trade_no is inside JSON, which is itself one URL-encoded
    // field of the order text.
    const text = new URLSearchParams({
      app_id: '1',
      biz_content: JSON.stringify({ out_trade_no: 'def456', total_amount: '600.00' }),
      sign: 'x',
    }).toString();
    expect(paymentIdOf(alipayRequest(text))).toBe('def456');
  });

  // The rows fail at different depths: text that is no JSON, an id that is a number, a JSON null
  // without properties to read, a broken biz_content, and one that is absent. Each must give an
  // empty id and not throw.
  it.each([
    ['wxpay', 'not json'],
    ['wxpay', '{"prepayid":5}'],
    ['wxpay', 'null'],
    ['alipay', 'biz_content=%7Bbroken'],
    ['alipay', 'app_id=1'],
    ['alipay', ''],
  ] as const)('is empty for a malformed %s order %s', (provider, orderInfo) => {
    // wechatPayRequest(null) only supplies the remaining fields; its orderInfo is replaced by the
    // malformed text.
    const request = provider === 'wxpay' ? { ...wechatPayRequest(null), orderInfo } : alipayRequest(orderInfo);
    expect(paymentIdOf(request)).toBe('');
  });
});

describe('a payment through a real provider', () => {
  // Reads come back empty and writes are dropped, as these cases look at nothing stored.
  const storage = { get: () => '', set: () => undefined, remove: () => undefined } as unknown as Parameters<
    typeof createPayment
  >[0];

  it('sends the phone to the cashier page the backend answered, and reports nothing itself', async () => {
    const left: string[] = [];
    const outcome = createPayment(storage, (url) => left.push(url)).pay(
      providerRequest('alipay', { paymentId: 'p1', cashierUrl: 'https://cashier.example/pay?x=1' }),
    );
    // The race never blocks: its second promise is already resolved, so it wins whenever the
    // outcome is still pending.
    const settled = await Promise.race([outcome, Promise.resolve('still waiting')]);
    expect(left).toEqual(['https://cashier.example/pay?x=1']);
    expect(settled).toBe('still waiting');
  });

  // A bad address is an answer with ok false and not a rejection, and the page must not be left.
  it('refuses a cashier address that is no web page', async () => {
    const left: string[] = [];
    const result = await createPayment(storage, (url) => left.push(url)).pay(
      providerRequest('wxpay', { paymentId: 'p1', cashierUrl: 'javascript:alert(1)' }),
    );
    expect(result).toEqual({ ok: false, message: '支付参数不正确' });
    expect(left).toEqual([]);
  });

  // Without a cashierUrl the answer is taken as the order itself; for Alipay the string becomes
  // orderInfo unchanged.
  it('keeps the local sheet for an answer without a cashier page', () => {
    expect(providerRequest('wxpay', { prepayid: 'abc123', timestamp: 1 })).toMatchObject({
      provider: 'wxpay',
      signType: 'MD5',
    });
    expect(providerRequest('alipay', 'app_id=1')).toEqual({ provider: 'alipay', orderInfo: 'app_id=1' });
  });
});

describe("paying inside WeChat's browser", () => {
  const JSAPI: JsapiPayParams = {
    appId: 'wx8888888888888888',
    timeStamp: '1779069600',
    nonceStr: 'n1',
    package: 'prepay_id=wx1',
    signType: 'RSA',
    paySign: 'c2lnbg==',
  };
  const ANSWER = {
    paymentId: 'p1',
    jsapi: JSAPI,
    returnUrl: 'https://jiajiao.example.com/pages/payResult/payResult?paymentId=p1',
  };
  // Backed by a map that the test can read, to see what the payment stored. Each call makes a
  // fresh one, so cases share nothing.
  const storage = () => {
    const values = new Map<string, unknown>();
    return {
      values,
      store: {
        get: (key: string) => values.get(key),
        set: (key: string, value: unknown) => values.set(key, value),
        remove: (key: string) => values.delete(key),
      } as unknown as Parameters<typeof createPayment>[0],
    };
  };
  // Calls back within invoke, so the answer is there at once and no timer is involved.
  const bridgeAnswering = (errMsg: string) => ({
    invoke: vi.fn((_name: string, _params: JsapiPayParams, callback: (answer: { err_msg: string }) => void) =>
      callback({ err_msg: errMsg }),
    ),
  });

  // Runs even when a case fails halfway; a fake clock or a bridge left on the window would change
  // how later cases run.
  afterEach(() => {
    vi.useRealTimers();
    delete (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
  });

  it("opens WeChat Pay's sheet with the backend's parameters and, on its ok, awaits the settlement on the payment's page", async () => {
    const left: string[] = [];
    const bridge = bridgeAnswering('get_brand_wcpay_request:ok');
    const outcome = createPayment(
      storage().store,
      (url) => left.push(url),
      async () => bridge,
    ).pay(providerRequest('wxpay', ANSWER));
    // The bridge is looked up asynchronously, so leaving happens some steps after pay returns.
    // Waiting for it also gives the race below its meaning: by then the ok has been handled.
    await vi.waitFor(() => expect(left).toEqual([ANSWER.returnUrl]));
    expect(bridge.invoke).toHaveBeenCalledWith('getBrandWCPayRequest', JSAPI, expect.any(Function));
    // The bridge's ok proves nothing: only the page of the payment, asking the backend, reports.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
  });

  // The bridge reports its result as a text, and the part after the colon tells a cancel from a
  // failure. Unlike the ok, both settle the promise and leave the recorded addresses empty.
  it.each([
    ['cancelled', 'get_brand_wcpay_request:cancel', CANCELLED_MSG],
    ['failed', 'get_brand_wcpay_request:fail', WECHAT_FAILED_MSG],
  ])('reports a %s payment with its message, staying on the page', async (_case, errMsg, message) => {
    const left: string[] = [];
    const result = await createPayment(
      storage().store,
      (url) => left.push(url),
      async () => bridgeAnswering(errMsg),
    ).pay(providerRequest('wxpay', ANSWER));
    expect(result).toEqual({ ok: false, message });
    expect(left).toEqual([]);
  });

  it('reports a missing bridge as a failure with a message', async () => {
    // The lookup answers undefined, which is also what weixinBridge gives once its wait is over.
    const result = await createPayment(
      storage().store,
      () => undefined,
      async () => undefined,
    ).pay(providerRequest('wxpay', ANSWER));
    expect(result).toEqual({ ok: false, message: NO_BRIDGE_MSG });
  });

  it('waits for WeChat to make its bridge ready, and gives up after a while', async () => {
    vi.useFakeTimers();
    // Asked for while the window has no bridge, so this call can only be answered through the
    // event dispatched below.
    const waiting = weixinBridge(window, BRIDGE_WAIT_MS);
    const bridge = bridgeAnswering('get_brand_wcpay_request:ok');
    (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge = bridge;
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(await waiting).toBe(bridge);
    // With the bridge already in place the lookup needs neither the event nor the clock, which
    // stands still here.
    expect(await weixinBridge(window)).toBe(bridge);

    delete (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
    const never = weixinBridge(window, BRIDGE_WAIT_MS);
    // No event comes this time, so the fake clock is moved through the whole wait; the result is
    // undefined and not a rejection.
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS);
    expect(await never).toBeUndefined();
  });

  it("goes to WeChat's sign-in first, keeping the page it leaves for the return", async () => {
    const left: string[] = [];
    const { values, store } = storage();
    // Sets the current address without loading a page, so that there is a path and a query to
    // keep.
    window.history.replaceState(null, '', '/pages/mine/charge/charge?from=mine');
    // Only the departure and the stored page are examined, so the outcome is dropped.
    void createPayment(store, (url) => left.push(url)).pay(
      providerRequest('wxpay', {
        signInUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx8#wechat_redirect',
      }),
    );
    await vi.waitFor(() =>
      expect(left).toEqual(['https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx8#wechat_redirect']),
    );
    // The page is kept without its leading slash but with its query, so the return can restore
    // both path and parameters.
    expect(values.get(SIGN_IN_RETURN_KEY)).toBe('pages/mine/charge/charge?from=mine');
  });
});
