import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cashierAddress, wechatPayClient, type WechatPayClient } from './client.ts';
import { NotificationRefused, type NotificationRefusal } from './failures.ts';
import {
  ACCEPTED_NOTIFICATION_ANSWER,
  readPaymentNotification,
  refusedNotificationAnswer,
  settlementOf,
} from './notification.ts';
import type { WechatTransaction } from './records.ts';
import type { NotificationFault } from './standIn.ts';
import { startTestMerchant, TEST_APP_ID, TEST_MCH_ID, type TestMerchant } from './testMerchant.ts';

/** What the notification route does with what arrives: read it, answer as WeChat Pay expects. */
type Received = { headers: IncomingHttpHeaders; body: string; outcome: WechatTransaction | NotificationRefusal };

let merchant: TestMerchant;
let client: WechatPayClient;
let receiver: Server;
/**
 * One entry per request that was read or refused, in order of arrival. It is replaced rather than
 * emptied between tests, so an entry kept elsewhere stays intact.
 */
let received: Received[];

beforeAll(async () => {
  receiver = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them and the signature covers the exact text.
      const body = Buffer.concat(chunks).toString('utf8');
      let answer = ACCEPTED_NOTIFICATION_ANSWER;
      try {
        // The outcome is worked out before push runs, so a refusal adds nothing here and the catch
        // block adds the request's single entry.
        received.push({
          headers: request.headers,
          body,
          outcome: readPaymentNotification(request.headers, body, merchant.settings, Date.now()),
        });
      } catch (error) {
        // Anything but a refusal is a broken test or reader: it is rethrown from the event handler
        // and gets no answer, instead of passing for a refused notification.
        if (!(error instanceof NotificationRefused)) throw error;
        received.push({ headers: request.headers, body, outcome: error.reason });
        answer = refusedNotificationAnswer('通知无效');
      }
      response.writeHead(answer.status, answer.body ? { 'Content-Type': 'application/json' } : {});
      response.end(answer.body ? JSON.stringify(answer.body) : undefined);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const notifyUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/wxPay/notify`;
  merchant = await startTestMerchant({ notifyUrl });
  client = wechatPayClient(merchant.settings);
});

afterAll(async () => {
  // The sender goes first, as the receiver's close calls back only when its open connections have
  // ended.
  await merchant.standIn.close();
  await new Promise<void>((resolve) => receiver.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  merchant.standIn.notifyWith(undefined);
});

/**
 * Two orders may be placed in the same millisecond; the serial keeps their numbers apart. With 3
 * letters and 13 clock digits the number stays well within the 32 characters the client allows.
 */
let serial = 0;
async function placed(amountCents = 60000): Promise<string> {
  serial += 1;
  const outTradeNo = `ntf${Date.now()}${serial}`;
  await client.createH5Order({ outTradeNo, description: 'Pelora家教-充值', amountCents, payerIp: '198.51.100.4' });
  return outTradeNo;
}

describe('a payment notification', () => {
  it('is verified and opened into the transaction it settles, and answered with an empty 204', async () => {
    const outTradeNo = await placed(1990);
    const deliveries = await merchant.standIn.pay(outTradeNo);

    // The list has one entry per notification sent, holding the status and body the route answered
    // with.
    expect(deliveries).toEqual([{ outTradeNo, fault: undefined, status: 204, body: '' }]);
    const transactionId = merchant.standIn.order(outTradeNo)!.transactionId;
    const transaction = received[0].outcome as WechatTransaction;
    expect(transaction).toMatchObject({
      outTradeNo,
      transactionId,
      tradeState: 'SUCCESS',
      totalCents: 1990,
      mchId: TEST_MCH_ID,
      appId: TEST_APP_ID,
    });
    expect(settlementOf(transaction)).toEqual({
      paymentId: outTradeNo,
      amountCents: 1990,
      providerTxnId: transactionId,
    });
  });

  it('sent twice reads as the same transaction both times (settling it once is the ledger’s part)', async () => {
    const outTradeNo = await placed();
    merchant.standIn.notifyWith('repeated');
    expect((await merchant.standIn.pay(outTradeNo)).map((delivery) => delivery.status)).toEqual([204, 204]);
    // The reader remembers nothing between calls, so a repeat is accepted again and must give an
    // equal transaction.
    expect(received[1].outcome).toEqual(received[0].outcome);
  });

  it('that comes late leaves the query to tell the payment, and settles the same once it comes', async () => {
    const outTradeNo = await placed();
    merchant.standIn.notifyWith('late');
    // The order is paid but nothing is sent yet, hence the empty list; the query below already
    // finds it settled.
    expect(await merchant.standIn.pay(outTradeNo)).toEqual([]);
    const queried = settlementOf(await client.queryOrder(outTradeNo));
    expect(queried).toMatchObject({ paymentId: outTradeNo, amountCents: 60000 });

    expect((await merchant.standIn.notify(outTradeNo)).status).toBe(204);
    // Both ways must give an equal settlement, transaction id included, so it does not matter
    // which one comes first.
    expect(settlementOf(received[0].outcome as WechatTransaction)).toEqual(queried);
  });

  it('naming another amount passes on the amount it names, for the payment’s own amount to refuse it', async () => {
    const outTradeNo = await placed(60000);
    merchant.standIn.notifyWith('wrong-amount');
    await merchant.standIn.pay(outTradeNo);
    // 60100 is the altered amount against the 60000 ordered. The reader compares merchant and app
    // but not the amount, so the caller has to.
    expect(settlementOf(received[0].outcome as WechatTransaction)?.amountCents).toBe(60100);
  });

  // The faults stop at successive steps of the reader: the signature, the opening of the resource,
  // and the merchant check, which is reached only when the first two pass.
  it.each<[NotificationFault, NotificationRefusal]>([
    ['forged', 'bad-signature'],
    ['wrong-key', 'undecryptable'],
    ['wrong-mchid', 'wrong-merchant'],
  ])('%s is refused as %s and answered 400 with code FAIL', async (fault, reason) => {
    const outTradeNo = await placed();
    merchant.standIn.notifyWith(fault);
    const [delivery] = await merchant.standIn.pay(outTradeNo);
    expect(received.map((notification) => notification.outcome)).toEqual([reason]);
    expect(delivery.status).toBe(400);
    expect(JSON.parse(delivery.body)).toEqual({ code: 'FAIL', message: '通知无效' });
  });
});

describe('a genuine notification changed on its way', () => {
  let genuine: Received;
  // This runs before the outer beforeEach, so it sets up `received` and the fault itself. The
  // captured entry is shared by the cases below, which must copy it and not change it.
  beforeAll(async () => {
    received = [];
    merchant.standIn.notifyWith(undefined);
    await merchant.standIn.pay(await placed());
    genuine = received[0];
  });

  const MINUTE = 60_000;
  // Each row gives a name, the expected refusal and a function making the changed copy; `now`
  // moves the reader's clock and defaults to the present. The altered body only gains a space
  // between JSON tokens, so it still parses to the same content and only the signature over the
  // exact text can refuse it. A header given twice arrives as an array, which the reader treats as
  // absent, hence unsigned and not bad-signature.
  it.each<
    [
      string,
      NotificationRefusal,
      (notification: Received) => { headers: IncomingHttpHeaders; body: string; now?: number },
    ]
  >([
    [
      'with its body altered',
      'bad-signature',
      ({ headers, body }) => ({ headers, body: body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') }),
    ],
    [
      'without its signature',
      'unsigned',
      ({ headers, body }) => ({ headers: { ...headers, 'wechatpay-signature': undefined }, body }),
    ],
    [
      'with a signature header given twice',
      'unsigned',
      ({ headers, body }) => ({
        headers: { ...headers, 'wechatpay-signature': [String(headers['wechatpay-signature']), 'x'] },
        body,
      }),
    ],
    [
      'naming another platform key',
      'bad-signature',
      ({ headers, body }) => ({
        headers: { ...headers, 'wechatpay-serial': 'PUB_KEY_ID_0000000000000000000000000000' },
        body,
      }),
    ],
    [
      'with a probe signature',
      'bad-signature',
      ({ headers, body }) => ({
        headers: { ...headers, 'wechatpay-signature': `WECHATPAY/SIGNTEST/${String(headers['wechatpay-signature'])}` },
        body,
      }),
    ],
    ['replayed six minutes later', 'stale', ({ headers, body }) => ({ headers, body, now: Date.now() + 6 * MINUTE })],
    [
      'received before it was signed',
      'stale',
      ({ headers, body }) => ({ headers, body, now: Date.now() - 6 * MINUTE }),
    ],
  ])('%s is refused as %s', (_case, reason, change) => {
    const { headers, body, now } = change(genuine);
    expect(() => readPaymentNotification(headers, body, merchant.settings, now ?? Date.now())).toThrow(
      expect.objectContaining({ reason }),
    );
  });

  it('arrives unchanged within five minutes and is read', () => {
    // Four minutes here and six in the rows above lie on either side of the limit, with room for
    // the time the tests themselves take.
    expect(readPaymentNotification(genuine.headers, genuine.body, merchant.settings, Date.now() + 4 * MINUTE)).toEqual(
      genuine.outcome,
    );
  });
});

describe('the cashier page', () => {
  it('pays with its button, notifies, and returns the phone to the address given', async () => {
    const outTradeNo = await placed(30000);
    const order = merchant.standIn.order(outTradeNo)!;
    // The address already has a query, so the return address is joined with `&`. It is
    // percent-encoded, as its bare `#` would start a fragment that fetch never sends.
    const address = cashierAddress(
      `${merchant.standIn.baseUrl}/pay/checkmweb?prepay_id=${order.prepayId}`,
      'https://pelora.example/#/pages/mine/charge',
    );
    const page = await (await fetch(address)).text();
    expect(page).toContain('确认支付');
    expect(page).toContain('¥300.00');

    const form = new URLSearchParams({
      prepay_id: order.prepayId,
      redirect_url: 'https://pelora.example/#/pages/mine/charge',
      action: 'pay',
    });
    // Following the redirect would leave the local server; manual mode keeps the 303 and its
    // location readable.
    const reply = await fetch(`${merchant.standIn.baseUrl}/pay/checkmweb`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe('https://pelora.example/#/pages/mine/charge');
    await merchant.standIn.idle();
    expect(received.map((notification) => (notification.outcome as WechatTransaction).outTradeNo)).toEqual([
      outTradeNo,
    ]);
  });

  it('given up returns the phone without paying', async () => {
    const outTradeNo = await placed();
    const form = new URLSearchParams({
      prepay_id: merchant.standIn.order(outTradeNo)!.prepayId,
      redirect_url: 'https://pelora.example/',
      action: 'cancel',
    });
    expect(
      (await fetch(`${merchant.standIn.baseUrl}/pay/checkmweb`, { method: 'POST', body: form, redirect: 'manual' }))
        .status,
    ).toBe(303);
    // Giving up redirects with the same 303 as paying, so only the query tells the two apart.
    expect((await client.queryOrder(outTradeNo)).tradeState).toBe('NOTPAY');
  });
});
