import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertAccount } from '../../domain/accounts.ts';
import { issueToken } from '../../domain/auth.ts';
import { findPayment, ledgerBalance, settleVouched, walletOf } from '../../domain/money/index.ts';
import { readAlipaySettings } from '../../providers/alipay/settings.ts';
import { startAlipayStandIn, type AlipayStandIn } from '../../providers/alipay/standIn.ts';
import { startTestMerchant, type TestMerchant } from '../../providers/wechatPay/testMerchant.ts';
import { createTestApp, type TestApp } from '../../testing/testApp.ts';
import { paymentContext } from '../providerPaths.ts';

/**
 * Payments outside local mode through the providers' stand-ins, which speak their protocols and
 * post their notifications over HTTP to this app (through a small relay into `inject`).
 */
const ALIPAY_APP_ID = '2021000000000077';
const ALIPAY_SELLER_ID = '2088000000000077';
const PUBLIC_URL = 'https://pelora.example';

let t: TestApp;
let relay: Server;
let relayUrl: string;
let wechat: TestMerchant;
let alipay: AlipayStandIn;
let alipayPrivatePem: string;
let token: string;
let userId: number;

beforeAll(async () => {
  relay = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void t
        .inject({
          method: request.method as 'POST',
          url: request.url!,
          headers: request.headers,
          payload: Buffer.concat(chunks),
        })
        .then((answer) =>
          response
            .writeHead(answer.statusCode, { 'content-type': String(answer.headers['content-type'] ?? 'text/plain') })
            .end(answer.body),
        );
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  wechat = await startTestMerchant({ notifyUrl: `${relayUrl}/wxPay/notify`, now: () => t.clock.now });
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  alipayPrivatePem = app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  alipay = await startAlipayStandIn({
    appId: ALIPAY_APP_ID,
    sellerId: ALIPAY_SELLER_ID,
    appPublicKey: app.publicKey,
    now: () => t.clock.now,
  });
});
afterAll(async () => {
  await wechat.standIn.close();
  await alipay.close();
  await new Promise((resolve) => relay.close(resolve));
});

beforeEach(async () => {
  const alipaySettings = readAlipaySettings(
    {
      ALIPAY_APP_ID,
      ALIPAY_PID: ALIPAY_SELLER_ID,
      ALIPAY_PRIVATE_KEY: alipayPrivatePem,
      ALIPAY_PUBLIC_KEY: alipay.alipayPublicKeyPem,
      ALIPAY_GATEWAY: alipay.gateway,
      ALIPAY_NOTIFY_URL: `${relayUrl}/aliPay/notify`,
    },
    PUBLIC_URL,
  )!;
  t = await createTestApp({
    localMode: false,
    publicUrl: PUBLIC_URL,
    payProviders: { wechatPay: wechat.settings, alipay: alipaySettings },
  });
  ({ id: userId } = insertAccount(
    t.db,
    { phone: '13911113333', passwordHash: 'x', role: 0, lastName: '周', firstName: '一', gender: 1, inviterId: null },
    t.clock.now,
  ));
  token = issueToken(t.db, userId, 3600, t.clock.now);
});
afterEach(async () => {
  await wechat.standIn.idle();
  wechat.standIn.notifyWith(undefined);
  // Checked after each test, also those that expect a refusal: the ledger's balance and the
  // wallet's must agree, so a settlement that reached only one of them fails here.
  expect(ledgerBalance(t.db, userId)).toBe(walletOf(t.db, userId).balanceCents);
  await t.close();
});

const balance = () => walletOf(t.db, userId).balanceCents;
/**
 * Posts the form of a recharge (`tradeType` 1, hence the empty `orderSerial`) with the pay method
 * that belongs to the path, 2 for WeChat Pay and 1 for Alipay. `money` is in yuan while balances
 * are in cents: the default 200 ends up as 20000.
 */
const recharge = (path: '/wxPay/appPay' | '/aliPay/appPay', money = 200, headers: Record<string, string> = {}) =>
  t
    .inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, ...headers },
      payload: new URLSearchParams({
        userId: String(userId),
        orderSerial: '',
        money: String(money),
        payMethod: path === '/wxPay/appPay' ? '2' : '1',
        tradeType: '1',
      }).toString(),
    })
    .then((answer) => answer.json());
const status = (paymentId: string) => t.get('/pay4/status', { paymentId }, token);
const refusedCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM refused_notifications').get() as { n: number }).n;

describe('WeChat Pay H5 outside local mode', () => {
  it('sends the phone to the cashier for the amount the backend derives, and settles the notification once', async () => {
    const prepared = await recharge('/wxPay/appPay');
    const { paymentId, cashierUrl } = prepared.data;
    const cashier = new URL(cashierUrl);
    expect(cashier.origin).toBe(wechat.standIn.baseUrl);
    expect(cashier.searchParams.get('redirect_url')).toBe(
      `${PUBLIC_URL}/pages/payResult/payResult?paymentId=${paymentId}`,
    );
    expect(wechat.standIn.order(paymentId)).toMatchObject({ totalCents: 20000, state: 'NOTPAY' });
    expect(await status(paymentId)).toMatchObject({ data: { status: 'pending' } });

    wechat.standIn.notifyWith('repeated');
    const deliveries = await wechat.standIn.pay(paymentId);
    // The repeated delivery is acknowledged with 204 like the first, while the balance and the
    // single wallet record below show that just one of them was booked.
    expect(deliveries.map((delivery) => delivery.status)).toEqual([204, 204]);
    expect(balance()).toBe(20000);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'paid' } });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE payment_id = ?').get(paymentId)).toEqual({
      n: 1,
    });
  });

  it('a late notification: the status query settles it, the notification then changes nothing', async () => {
    const { paymentId } = (await recharge('/wxPay/appPay')).data;
    wechat.standIn.notifyWith('late');
    // Paying delivers nothing here, so the status query has to ask the provider to learn of the
    // money. The notification sent by hand afterwards is still acknowledged, and the balance stays
    // at 20000 instead of becoming 40000.
    expect(await wechat.standIn.pay(paymentId)).toEqual([]);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'paid' } });
    expect((await wechat.standIn.notify(paymentId)).status).toBe(204);
    expect(balance()).toBe(20000);
  });

  // The four faults share one outcome: the delivery gets 400, no money is booked, and the payment
  // stays pending rather than turning failed, with one row in `refused_notifications` to show for
  // it.
  it.each(['forged', 'wrong-amount', 'wrong-mchid', 'wrong-key'] as const)(
    'refuses and records a %s notification, settling nothing',
    async (fault) => {
      const { paymentId } = (await recharge('/wxPay/appPay')).data;
      wechat.standIn.notifyWith(fault);
      const [delivery] = await wechat.standIn.pay(paymentId);
      expect(delivery!.status).toBe(400);
      expect(balance()).toBe(0);
      expect(findPayment(t.db, paymentId)!.state).toBe('pending');
      expect(refusedCount()).toBe(1);
    },
  );

  it('past the expiry the payment is closed at WeChat Pay and can no longer settle', async () => {
    const { paymentId } = (await recharge('/wxPay/appPay')).data;
    t.clock.advance(31 * 60_000);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'closed' } });
    expect(wechat.standIn.order(paymentId)!.state).toBe('CLOSED');
    // Settles directly, without a notification, to show that the closed state itself refuses the
    // money: the right amount and a transaction id do not help, and the refusal is recorded.
    const late = settleVouched(paymentContext(t.app), 'wxpay', {
      paymentId,
      amountCents: 20000,
      providerTxnId: '4200000000000000000000000001',
    });
    expect(late).toBe('refused');
    expect(balance()).toBe(0);
    expect(refusedCount()).toBe(1);
  });

  it('past the expiry a payment made meanwhile is settled rather than closed', async () => {
    const { paymentId } = (await recharge('/wxPay/appPay')).data;
    // With the notification held back, the app has not heard of the money when the expiry passes.
    // The status query must therefore learn the provider's state before it closes anything, or the
    // paid amount would not reach the balance.
    wechat.standIn.notifyWith('late');
    await wechat.standIn.pay(paymentId);
    t.clock.advance(31 * 60_000);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'paid' } });
    expect(balance()).toBe(20000);
  });

  it('a provider that fails leaves no payment open and says "支付服务繁忙，请稍后重试"', async () => {
    wechat.standIn.failNext('server-error');
    expect(await recharge('/wxPay/appPay')).toMatchObject({ success: false, msg: '支付服务繁忙，请稍后重试' });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE state = 'pending'").get()).toEqual({ n: 0 });
  });

  it("answers another user's payment as not found", async () => {
    const { paymentId } = (await recharge('/wxPay/appPay')).data;
    const { id: other } = insertAccount(
      t.db,
      { phone: '13911114444', passwordHash: 'x', role: 0, lastName: '吴', firstName: '二', gender: 1, inviterId: null },
      t.clock.now,
    );
    expect(await t.get('/pay4/status', { paymentId }, issueToken(t.db, other, 3600, t.clock.now))).toMatchObject({
      success: false,
      code: 404,
    });
  });
});

describe('Alipay mobile web payment outside local mode', () => {
  // Plays the phone at the cashier: loads the page, takes the payment number out of its form and
  // posts it. The redirect is left unfollowed so that a test can read its `location`, which points
  // to a public address that no server here answers.
  async function payOnCashier(cashierUrl: string): Promise<Response> {
    const page = await fetch(cashierUrl);
    expect(page.status).toBe(200);
    const outTradeNo = /name="out_trade_no" value="([^"]+)"/.exec(await page.text())![1]!;
    return fetch(new URL('/cashier/pay', cashierUrl), {
      method: 'POST',
      body: new URLSearchParams({ out_trade_no: outTradeNo }),
      redirect: 'manual',
    });
  }

  it('sends the phone to the signed cashier address; a repeated notification settles once; the return proves nothing', async () => {
    const { paymentId, cashierUrl } = (await recharge('/aliPay/appPay', 350)).data;
    expect(cashierUrl.startsWith(alipay.gateway)).toBe(true);
    alipay.failNotification('repeated');
    const back = await payOnCashier(cashierUrl);
    expect(new URL(back.headers.get('location')!).pathname).toBe('/pages/payResult/payResult');
    expect(alipay.deliveries.slice(-2).map((delivery) => delivery.answer)).toEqual(['success', 'success']);
    expect(balance()).toBe(35000);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'paid' } });
  });

  it('a late notification: the status query settles it', async () => {
    const { paymentId, cashierUrl } = (await recharge('/aliPay/appPay')).data;
    alipay.failNotification('late');
    await payOnCashier(cashierUrl);
    // The phone has already been through the cashier, yet the balance is still 0: coming back
    // credits nothing until the status query below asks Alipay.
    expect(balance()).toBe(0);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'paid' } });
    expect(await alipay.notify(paymentId)).toBe('success');
    expect(balance()).toBe(20000);
  });

  it.each(['forged', 'wrong-amount', 'wrong-seller'] as const)(
    'refuses a %s notification with "fail" and records it',
    async (fault) => {
      const { paymentId, cashierUrl } = (await recharge('/aliPay/appPay')).data;
      alipay.failNotification(fault);
      await payOnCashier(cashierUrl);
      expect(alipay.deliveries.at(-1)!.answer).toBe('fail');
      expect(balance()).toBe(0);
      expect(findPayment(t.db, paymentId)!.state).toBe('pending');
      expect(refusedCount()).toBe(1);
    },
  );

  it('past the expiry an unopened payment is closed', async () => {
    const { paymentId } = (await recharge('/aliPay/appPay')).data;
    t.clock.advance(31 * 60_000);
    expect(await status(paymentId)).toMatchObject({ data: { status: 'closed' } });
    expect(findPayment(t.db, paymentId)!.providerClosedDate).toBe(t.clock.now);
  });
});
