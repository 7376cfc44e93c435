/*
 * Drives the WeChat Pay client against a local imitation of the platform: placing, querying and
 * closing orders, refunds, and answers the client must not accept. The setup hook gives each test
 * a new merchant with its own imitation and client; tests needing other settings or another clock
 * build a further client. What the imitation recorded shows which requests it took and which
 * orders it holds, while a queued fault spoils one answer. Failures are checked both as thrown
 * errors and as the log entries they leave.
 */
import { createPrivateKey, createPublicKey, createVerify } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cashierAddress,
  wechatPayClient,
  type FailureLog,
  type H5OrderRequest,
  type WechatPayClient,
} from './client.ts';
import { WechatPayFailure, type WechatPayFailureKind } from './failures.ts';
import type { AnswerFault } from './standIn.ts';
import {
  rsaKeyPair,
  startTestMerchant,
  TEST_APP_ID,
  TEST_JSAPI_APP_ID,
  TEST_MCH_ID,
  type TestMerchant,
} from './testMerchant.ts';

let merchant: TestMerchant;
/**
 * Some tests replace it, for instance to shorten the time limit; the setup hook puts a standard
 * client back.
 */
let client: WechatPayClient;
let logged: Array<{ details: Record<string, unknown>; message: string }>;

/**
 * Reads `logged` when called, so it writes to the new array that the setup hook assigns before
 * each test.
 */
const log: FailureLog = { warn: (details, message) => void logged.push({ details, message }) };

/**
 * Keeps order numbers apart when two orders are made within the same millisecond.
 */
let serial = 0;
/**
 * Amounts are whole cents, so the default 60000 stands for 600.00 yuan.
 */
function order(overrides: Partial<H5OrderRequest> = {}): H5OrderRequest {
  serial += 1;
  return {
    outTradeNo: `pay${Date.now()}${serial}`,
    description: 'Pelora家教-课时费',
    amountCents: 60000,
    payerIp: '203.0.113.7',
    ...overrides,
  };
}

/** What a call failed with; fails the test when it did not fail. */
async function failureOf(call: Promise<unknown>): Promise<WechatPayFailure> {
  // A success is turned into a plain Error, which the check below then reports, so a call that
  // should have failed cannot pass unnoticed.
  const outcome = await call.then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
  // Other errors, such as a TypeError from a broken test, are raised here with their text instead
  // of being compared with the expected failure.
  if (!(outcome instanceof WechatPayFailure)) throw new Error(`expected a WechatPayFailure, got ${String(outcome)}`);
  return outcome;
}

beforeEach(async () => {
  logged = [];
  // The merchant comes first because the client is built from its settings, which lead to the
  // imitation just started.
  merchant = await startTestMerchant();
  client = wechatPayClient(merchant.settings, { log });
});

// Closes the merchant that is current at the end, so a test that swaps it must close the earlier
// one itself.
afterEach(() => merchant.standIn.close());

describe('placing orders', () => {
  it('places an H5 order the platform accepts as signed, and sends the phone to its cashier', async () => {
    // Months count from 0, so 4 is May; 04:30 UTC is the 12:30 at +08:00 expected in `time_expire`
    // below.
    const placed = order({ expiresAt: Date.UTC(2026, 4, 18, 4, 30) });
    const { h5Url } = await client.createH5Order(placed);

    // Compares the whole list, so an additional request or an unexpected body field fails the test
    // too.
    expect(merchant.standIn.calls).toEqual([
      {
        method: 'POST',
        path: '/v3/pay/transactions/h5',
        body: {
          appid: TEST_APP_ID,
          mchid: TEST_MCH_ID,
          description: 'Pelora家教-课时费',
          out_trade_no: placed.outTradeNo,
          time_expire: '2026-05-18T12:30:00+08:00',
          notify_url: 'https://pelora.example/wxPay/notify',
          amount: { total: 60000, currency: 'CNY' },
          scene_info: { payer_client_ip: '203.0.113.7', h5_info: { type: 'Wap' } },
        },
      },
    ]);
    expect(h5Url.startsWith(`${merchant.standIn.baseUrl}/pay/checkmweb?prepay_id=`)).toBe(true);
    // The return address has its own "#", "?", "&" and a space. Unless it is encoded as a single
    // parameter, the "#" would start the fragment of the cashier address and the rest would be
    // lost to the query.
    const cashier = new URL(cashierAddress(h5Url, 'https://pelora.example/#/pages/mine/charge?paid=1&x=a b'));
    expect(cashier.searchParams.get('prepay_id')).toBe(new URL(h5Url).searchParams.get('prepay_id'));
    expect(cashier.searchParams.get('redirect_url')).toBe('https://pelora.example/#/pages/mine/charge?paid=1&x=a b');
  });

  it('answers JSAPI parameters signed over appId, timeStamp, nonceStr and package with the merchant key', async () => {
    const placed = order();
    const params = await client.createJsapiOrder({ ...placed, openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });

    const prepayId = merchant.standIn.order(placed.outTradeNo)!.prepayId;
    // The prepay id is compared with the one the platform holds, which ties the signed parameters
    // to this very order.
    expect(params).toMatchObject({ appId: TEST_JSAPI_APP_ID, package: `prepay_id=${prepayId}`, signType: 'RSA' });
    // Ten digits means seconds; a millisecond stamp would have thirteen.
    expect(params.timeStamp).toMatch(/^\d{10}$/);
    // Each of the four values ends with a line feed, the last one included, and their order is
    // fixed; any difference breaks the signature.
    const signed = `${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.package}\n`;
    // The public key is derived from the merchant's private key, so the check passes only if that
    // key made the signature.
    const merchantPublicKey = createPublicKey(createPrivateKey(merchant.merchantKeyPem));
    expect(createVerify('RSA-SHA256').update(signed).verify(merchantPublicKey, params.paySign, 'base64')).toBe(true);
    // JSAPI orders go out under the official account's app id, not the one used for H5 orders.
    expect(merchant.standIn.calls[0].body).toMatchObject({
      appid: TEST_JSAPI_APP_ID,
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    });
  });

  it('places no JSAPI order without an official account', async () => {
    const without = wechatPayClient({ ...merchant.settings, jsapiAppId: '' });
    // The error names the missing setting, and the empty call list below shows that the order was
    // refused before anything was sent.
    await expect(without.createJsapiOrder({ ...order(), openid: 'o1' })).rejects.toThrow('WXPAY_JSAPI_APP_ID');
    expect(merchant.standIn.calls).toEqual([]);
  });

  it('refuses to send an order number or amount the platform would refuse', async () => {
    // One malformed order number, one zero amount and one fraction of a cent; each is turned down
    // by the client itself, without a request.
    for (const wrong of [order({ outTradeNo: 'a/b../c' }), order({ amountCents: 0 }), order({ amountCents: 12.5 })]) {
      await expect(client.createH5Order(wrong)).rejects.toThrow(/order number|amount/);
    }
    expect(merchant.standIn.calls).toEqual([]);
  });
});

describe('requests the platform does not take as the merchant’s', () => {
  // The changes are functions, so the extra key pair is generated when its test runs. The first
  // row breaks the key and keeps the serial, the second does the reverse.
  it.each([
    ['signed with another key', () => ({ merchantKey: createPrivateKey(rsaKeyPair().privatePem) })],
    ['naming another certificate serial', () => ({ merchantSerial: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C' })],
  ])('a request %s is refused with SIGN_ERROR', async (_case, change) => {
    const failure = await failureOf(wechatPayClient({ ...merchant.settings, ...change() }).createH5Order(order()));
    expect(failure).toMatchObject({ kind: 'provider-error', status: 401, code: 'SIGN_ERROR' });
    // The imitation leaves refused requests out of its calls, so the list stays empty although a
    // request was made.
    expect(merchant.standIn.calls).toEqual([]);
  });

  it('a request stamped by a clock ten minutes off is refused', async () => {
    // Only this client's clock is shifted; the platform keeps the real time and finds the stamp
    // too old.
    const skewed = wechatPayClient(merchant.settings, { now: () => Date.now() - 10 * 60_000 });
    expect(await failureOf(skewed.queryOrder('pay0000001'))).toMatchObject({ status: 401, code: 'SIGN_ERROR' });
  });
});

describe('answers that are not usable', () => {
  // Columns: fault, expected kind, expected details. The three signature faults arrive with status
  // 200, so a good status alone does not make an answer usable. Where no usable answer came,
  // status and code stay undefined.
  it.each<[AnswerFault, WechatPayFailureKind, { status?: number; code?: string }]>([
    ['bad-signature', 'bad-signature', { status: 200 }],
    ['unsigned', 'bad-signature', { status: 200 }],
    ['stale-signature', 'bad-signature', { status: 200 }],
    ['unexpected-shape', 'bad-answer', {}],
    ['server-error', 'provider-error', { status: 500, code: 'SYSTEM_ERROR' }],
    ['time-out', 'timeout', {}],
    ['hang-up', 'unreachable', {}],
  ])(
    'an answer with the fault %s fails as %s, telling the payer to retry and logging no secret',
    async (fault, kind, details) => {
      // The short limit lets the time-out row finish quickly; the shared log is passed again
      // because this client replaces the standard one.
      client = wechatPayClient({ ...merchant.settings, timeoutMs: 300 }, { log });
      merchant.standIn.failNext(fault);
      const placed = order();
      const failure = await failureOf(client.createH5Order(placed));

      expect(failure).toMatchObject({ kind, status: details.status, code: details.code, operation: 'h5 order' });
      expect(failure.userMessage).toBe('支付服务繁忙，请稍后重试');
      // Exactly one entry per failed call, with status and code only where the row lists them.
      expect(logged).toEqual([
        { details: { provider: 'wxpay', operation: 'h5 order', kind, ...details }, message: 'WeChat Pay call failed' },
      ]);
      // The error text and the log are searched together, so neither may leak keys, the order
      // number or parts of the answer. Index 1 of the PEM is its first line of key material, index
      // 0 being the header.
      const written = JSON.stringify([failure.message, logged]);
      for (const secret of [
        merchant.apiV3Key,
        merchant.merchantKeyPem.split('\n')[1],
        placed.outTradeNo,
        'h5_url',
        '系统繁忙',
      ])
        expect(written).not.toContain(secret);
    },
  );

  it('an answer signed by another platform key is refused even though the call went through', async () => {
    const other = wechatPayClient({ ...merchant.settings, platformKey: createPublicKey(rsaKeyPair().publicPem) });
    const placed = order();
    expect(await failureOf(other.createH5Order(placed))).toMatchObject({ kind: 'bad-signature' });
    // The order exists even though the call failed, so a failure of this kind does not prove that
    // nothing was placed.
    expect(merchant.standIn.order(placed.outTradeNo)).toBeDefined();
  });

  it('a provider that is down fails as unreachable', async () => {
    // Listening on port 0 and closing again yields a port that was free a moment ago, so
    // connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const down = wechatPayClient({ ...merchant.settings, baseUrl: `http://127.0.0.1:${port}` });
    expect(await failureOf(down.queryOrder('pay0000001'))).toMatchObject({
      kind: 'unreachable',
      operation: 'order query',
    });
  });

  it('after a time-out the same order placed again answers the order the first call made', async () => {
    client = wechatPayClient({ ...merchant.settings, timeoutMs: 300 });
    const placed = order();
    // The fault hits only the first call; the second, with the same order number, is answered
    // normally.
    merchant.standIn.failNext('time-out');
    await failureOf(client.createH5Order(placed));
    const { h5Url } = await client.createH5Order(placed);
    // Both calls lead to one prepay id, which makes repeating an order with an unchanged number
    // the way to recover from a time-out.
    expect(new URL(h5Url).searchParams.get('prepay_id')).toBe(merchant.standIn.order(placed.outTradeNo)!.prepayId);
  });
});

describe('the order query and closing', () => {
  it('tells an unpaid order from a paid one', async () => {
    const placed = order({ amountCents: 1990 });
    await client.createH5Order(placed);
    // Before payment there is no transaction id and no total, which the client reports as an empty
    // string and undefined.
    expect(await client.queryOrder(placed.outTradeNo)).toMatchObject({
      outTradeNo: placed.outTradeNo,
      tradeState: 'NOTPAY',
      transactionId: '',
      totalCents: undefined,
    });

    merchant.standIn.notifyWith('late');
    await merchant.standIn.pay(placed.outTradeNo);
    // This test handles no payment notice; the paid state is learned by asking.
    const paid = await client.queryOrder(placed.outTradeNo);
    expect(paid).toMatchObject({ tradeState: 'SUCCESS', totalCents: 1990, mchId: TEST_MCH_ID, appId: TEST_APP_ID });
    expect(paid.transactionId).toBe(merchant.standIn.order(placed.outTradeNo)!.transactionId);
    expect(merchant.standIn.calls.at(-1)?.path).toBe(
      `/v3/pay/transactions/out-trade-no/${placed.outTradeNo}?mchid=${TEST_MCH_ID}`,
    );
  });

  it('an order unknown to the platform fails with its code', async () => {
    // An unknown order is a thrown failure and not a trade state, so callers have to catch it.
    expect(await failureOf(client.queryOrder('pay0000404'))).toMatchObject({
      kind: 'provider-error',
      status: 404,
      code: 'ORDER_NOT_EXIST',
    });
  });

  it('an order past its expiry reads as closed', async () => {
    let now = Date.now();
    // The cleanup hook closes only the current merchant, so the first imitation is closed before
    // it is replaced.
    await merchant.standIn.close();
    merchant = await startTestMerchant({ now: () => now });
    // The client stays on the system clock. The platform's clock later runs 61 seconds ahead of
    // it, which the request's time stamp still tolerates, unlike the ten minutes tested above.
    client = wechatPayClient(merchant.settings);
    const placed = order({ expiresAt: now + 60_000 });
    await client.createH5Order(placed);
    // One second past the 60-second expiry, without any real waiting.
    now += 61_000;
    expect(await client.queryOrder(placed.outTradeNo)).toMatchObject({ tradeState: 'CLOSED' });
  });

  it('closes an unpaid order, so the cashier no longer takes it; a paid one cannot be closed', async () => {
    const open = order();
    const { h5Url } = await client.createH5Order(open);
    await client.closeOrder(open.outTradeNo);
    expect((await client.queryOrder(open.outTradeNo)).tradeState).toBe('CLOSED');
    // The cashier address handed out earlier still answers, but with a page saying that the order
    // is closed.
    expect(await (await fetch(h5Url)).text()).toContain('订单已关闭');

    const paid = order();
    await client.createH5Order(paid);
    merchant.standIn.notifyWith('late');
    await merchant.standIn.pay(paid.outTradeNo);
    // Closing can lose the race against a payment, so a caller has to be ready for this code and
    // treat the order as paid.
    expect(await failureOf(client.closeOrder(paid.outTradeNo))).toMatchObject({ status: 400, code: 'ORDERPAID' });
  });
});

describe('refunds', () => {
  // Places an order, pays it on the platform and returns its number, the starting point of the
  // refund tests.
  async function paidOrder(amountCents: number): Promise<string> {
    const placed = order({ amountCents });
    await client.createH5Order(placed);
    merchant.standIn.notifyWith('late');
    await merchant.standIn.pay(placed.outTradeNo);
    return placed.outTradeNo;
  }

  it('refunds part of a paid order; the query then tells it went through', async () => {
    const outTradeNo = await paidOrder(60000);
    const refund = await client.refund({
      outTradeNo,
      outRefundNo: `rf${outTradeNo}`,
      refundCents: 20000,
      totalCents: 60000,
      reason: '退还课时费',
    });
    // The answer to a refund says only that it was taken on; the later query tells that it
    // succeeded.
    expect(refund).toMatchObject({
      outTradeNo,
      outRefundNo: `rf${outTradeNo}`,
      status: 'PROCESSING',
      refundCents: 20000,
      totalCents: 60000,
    });
    expect(merchant.standIn.calls.at(-1)?.body).toEqual({
      out_trade_no: outTradeNo,
      out_refund_no: `rf${outTradeNo}`,
      reason: '退还课时费',
      amount: { refund: 20000, total: 60000, currency: 'CNY' },
    });
    expect(await client.queryRefund(`rf${outTradeNo}`)).toMatchObject({
      status: 'SUCCESS',
      refundId: refund.refundId,
      transactionId: refund.transactionId,
    });
    // The order reads as REFUND although only 20000 of its 60000 cents went back, so this state
    // does not mean a full refund.
    expect((await client.queryOrder(outTradeNo)).tradeState).toBe('REFUND');
  });

  it('a refund sent again refunds once', async () => {
    const outTradeNo = await paidOrder(5000);
    // The refund number identifies the refund, so the same request object is sent twice on
    // purpose.
    const request = { outTradeNo, outRefundNo: `rf${outTradeNo}`, refundCents: 5000, totalCents: 5000 };
    const first = await client.refund(request);
    expect((await client.refund(request)).refundId).toBe(first.refundId);
    // 5000 and not 10000: the repeated request is answered with the first refund and moves no
    // further money.
    expect(merchant.standIn.order(outTradeNo)!.refundedCents).toBe(5000);
  });

  // Each change is laid over the second refund. The first one takes 20000 of 60000 and leaves
  // 40000, so 40001 is one cent too many. In the other row the amount would fit, and only the
  // stated total of 50000 is wrong.
  it.each([
    ['more than is left', 60000, { refundCents: 40001 }, 403, 'NOT_ENOUGH'],
    ['with a wrong order total', 60000, { totalCents: 50000 }, 400, 'INVALID_REQUEST'],
  ])('a refund of %s fails with the platform’s code', async (_case, total, change, status, code) => {
    const outTradeNo = await paidOrder(total);
    // Uses another refund number than the one below, because a repeated number would be answered
    // with the earlier refund.
    await client.refund({ outTradeNo, outRefundNo: `ra${outTradeNo}`, refundCents: 20000, totalCents: total });
    const failure = await failureOf(
      client.refund({ outTradeNo, outRefundNo: `rb${outTradeNo}`, refundCents: 20000, totalCents: total, ...change }),
    );
    expect(failure).toMatchObject({ kind: 'provider-error', status, code });
  });

  it('a refund unknown to the platform fails with its code', async () => {
    // As with orders, an unknown refund number is a thrown failure and not a status.
    expect(await failureOf(client.queryRefund('rf0000404'))).toMatchObject({
      status: 404,
      code: 'RESOURCE_NOT_EXISTS',
    });
  });
});
