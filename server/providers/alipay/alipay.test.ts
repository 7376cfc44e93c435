/*
 * Tests the Alipay client, notification reader, settings reader and rawMember, mostly over real
 * HTTP against a gateway started here. A payment runs in a circle: the client signs an address,
 * openCashier loads it, confirmPayment submits the page, and the gateway posts a notification to
 * the merchant server, which verifies it and records the outcome in received. paidTrade walks that
 * whole path for the tests that need a paid trade. The lists received and logged are emptied
 * before each test, but the gateway and its trades are shared, so trades need fresh numbers.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { alipayClient, type AlipayClient } from './client.ts';
import { AlipayFailure, NotificationRefused, PAY_SERVICE_BUSY_MSG } from './failures.ts';
import { NOTIFY_REFUSED, NOTIFY_TAKEN, readAlipayNotification, type AlipayNotification } from './notification.ts';
import { readAlipaySettings, type AlipaySettings } from './settings.ts';
import { rawMember } from './signing.ts';
import { startAlipayStandIn, type AlipayStandIn, type GatewayFault, type NotifyFault } from './standIn.ts';

const APP_ID = '2021004100000001';
const SELLER_ID = '2088621900000001';
/**
 * The client signs with the private half; the gateway is given the public half to check those
 * signatures.
 */
const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
const appPrivatePem = app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

let standIn: AlipayStandIn;
let merchant: Server;
let settings: AlipaySettings;
let client: AlipayClient;
const logged: Record<string, unknown>[] = [];
/** What the merchant's notification route made of each notification. */
const received: (AlipayNotification | NotificationRefused)[] = [];
let serial = 0;

/**
 * Usable only once the gateway runs and the merchant server listens, because it reads the key of
 * the one and the port of the other. The public address may be empty as the notify address is
 * given outright.
 */
function settingsFor(gateway: string, timeoutMs = 3000): AlipaySettings {
  return readAlipaySettings(
    {
      ALIPAY_APP_ID: APP_ID,
      ALIPAY_PID: SELLER_ID,
      ALIPAY_PRIVATE_KEY: appPrivatePem,
      ALIPAY_PUBLIC_KEY: standIn.alipayPublicKeyPem,
      ALIPAY_GATEWAY: gateway,
      ALIPAY_NOTIFY_URL: `http://127.0.0.1:${(merchant.address() as AddressInfo).port}/aliPay/notify`,
      ALIPAY_TIMEOUT_MS: String(timeoutMs),
    },
    '',
  )!;
}

beforeAll(async () => {
  // Comes first because settingsFor needs the public key of the running gateway.
  standIn = await startAlipayStandIn({ appId: APP_ID, sellerId: SELLER_ID, appPublicKey: app.publicKey });
  // The notification route as the server will have it: verify, then answer Alipay.
  merchant = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      try {
        // Reads settings when a request arrives, not when the handler is created. They are
        // assigned only after the server listens, since the notify address contains its port.
        received.push(readAlipayNotification(Object.fromEntries(new URLSearchParams(body)), settings));
        response.end(NOTIFY_TAKEN);
      } catch (error) {
        // A refusal is recorded instead of thrown, so tests can inspect its reason. Anything else
        // thrown lands here too, and would fail their comparisons.
        received.push(error as NotificationRefused);
        response.end(NOTIFY_REFUSED);
      }
    });
  });
  await new Promise<void>((resolve) => merchant.listen(0, '127.0.0.1', resolve));
  settings = settingsFor(standIn.gateway);
  client = alipayClient(settings, { log: { warn: (details) => void logged.push(details) } });
});

afterAll(async () => {
  await standIn.close();
  await new Promise((resolve) => merchant.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the request handler and the loggers hold on to these same arrays.
  received.length = 0;
  logged.length = 0;
});

/**
 * The counter keeps two numbers made in the same millisecond apart. A repeated number would meet
 * the trade of an earlier test in the shared gateway.
 */
function nextTradeNo(): string {
  serial += 1;
  return `pay${Date.now()}n${serial}`;
}

/** Opens the signed address like the phone does; answers the cashier page. */
async function openCashier(url: string): Promise<{ status: number; html: string }> {
  const page = await fetch(url);
  return { status: page.status, html: await page.text() };
}

/** Taps "确认付款" on the cashier page; answers where the phone is sent back to. */
async function confirmPayment(html: string): Promise<URL> {
  expect(html).toContain('确认付款');
  // Takes the trade number from the page's form, as a browser submitting it would, so the page
  // itself has to carry the right trade.
  const outTradeNo = /name="out_trade_no" value="([^"]+)"/.exec(html)?.[1];
  if (!outTradeNo) throw new Error('The cashier page has no trade to pay');
  // With redirect set to manual, fetch hands over the 302 answer itself. Following it would lose
  // the location header that this function returns.
  const answer = await fetch(new URL('/cashier/pay', standIn.gateway), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ out_trade_no: outTradeNo }).toString(),
    redirect: 'manual',
  });
  expect(answer.status).toBe(302);
  return new URL(answer.headers.get('location')!);
}

/**
 * The fault has to be set before the payment is confirmed, since confirming triggers the
 * notification. Callers look at received straight after this resolves, so they rely on the gateway
 * delivering the notification before it answers the confirmation. Amounts are in cents: the
 * default 60000 is 600.00 yuan.
 */
async function paidTrade(amountCents = 60000, notifyFault?: NotifyFault): Promise<{ outTradeNo: string; back: URL }> {
  const outTradeNo = nextTradeNo();
  if (notifyFault) standIn.failNotification(notifyFault);
  const cashier = await openCashier(
    client.wapPayUrl({
      outTradeNo,
      subject: '初二数学 课时费',
      amountCents,
      expiresAt: Date.now() + 15 * 60_000,
      returnUrl: `http://127.0.0.1:1/#/pay/result?id=${outTradeNo}`,
    }),
  );
  expect(cashier.status).toBe(200);
  return { outTradeNo, back: await confirmPayment(cashier.html) };
}

describe('mobile web payment through the cashier', () => {
  it('pays the amount we signed, notifies once with a verified settlement and sends the phone back', async () => {
    // An amount that is not whole yuan: 60050 cents stands for 600.50 and must come back as
    // exactly 60050, so a dropped or rounded decimal would show.
    const { outTradeNo, back } = await paidTrade(60050);

    expect(received).toEqual([
      {
        kind: 'paid',
        settlement: {
          paymentId: outTradeNo,
          amountCents: 60050,
          providerTxnId: standIn.trades.get(outTradeNo)!.tradeNo,
        },
      },
    ]);
    expect(standIn.deliveries.at(-1)!.answer).toBe(NOTIFY_TAKEN);
    // The query is left out, so parameters added to the return address do not disturb the
    // comparison. The id belongs to the hash, as it follows the # sign, and must survive the round
    // trip.
    expect(back.origin + back.pathname + back.hash).toBe(`http://127.0.0.1:1/#/pay/result?id=${outTradeNo}`);
    expect(await client.queryTrade(outTradeNo)).toMatchObject({
      outTradeNo,
      status: 'TRADE_SUCCESS',
      paid: true,
      amountCents: 60050,
    });
  });

  it('signs every common parameter and the order: the gateway refuses any change to them', async () => {
    const outTradeNo = nextTradeNo();
    const url = new URL(
      client.wapPayUrl({
        outTradeNo,
        subject: '课时费 a/b=c&d',
        amountCents: 100,
        expiresAt: Date.now() + 60_000,
        returnUrl: 'https://pelora.example/back',
      }),
    );
    const params = Object.fromEntries(url.searchParams);
    expect(params).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.wap.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: settings.notifyUrl,
    });
    expect(params.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The order travels as JSON inside one parameter. 100 cents become the text 1.00, and the
    // characters /, = and & of the subject are each replaced by a space.
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      out_trade_no: outTradeNo,
      total_amount: '1.00',
      product_code: 'QUICK_WAP_WAY',
      subject: '课时费 a b c d',
    });

    // Each case changes one parameter and keeps the old signature. The first lowers the price from
    // 1.00 to 0.01; the other two would send the phone or the notification elsewhere.
    for (const [name, value] of [
      ['biz_content', params.biz_content!.replace('"1.00"', '"0.01"')],
      ['return_url', 'https://elsewhere.example/'],
      ['notify_url', 'https://elsewhere.example/notify'],
    ]) {
      const changed = new URL(url);
      changed.searchParams.set(name!, value!);
      const cashier = await openCashier(changed.href);
      // The name stands on both sides only so that a failure tells which parameter was changed.
      expect({ name, status: cashier.status, html: cashier.html }).toMatchObject({
        name,
        status: 400,
        html: expect.stringContaining('isv.invalid-signature'),
      });
    }
    // The unchanged address still opens, which shows that the refusals above came from the changes
    // and not from a faulty address.
    expect((await openCashier(url.href)).status).toBe(200);
  });

  it('writes the expiry in China time, so the cashier stops taking the payment at that moment', async () => {
    const outTradeNo = nextTradeNo();
    const url = new URL(
      client.wapPayUrl({
        outTradeNo,
        subject: '课时费',
        amountCents: 100,
        expiresAt: Date.UTC(2026, 0, 1, 16, 30, 5),
        returnUrl: 'https://pelora.example/back',
      }),
    );
    // China is eight hours ahead of UTC, so 16:30:05 on 1 January becomes 00:30:05 on 2 January.
    // The moment is chosen across midnight so that the date has to move as well.
    expect(JSON.parse(url.searchParams.get('biz_content')!).time_expire).toBe('2026-01-02 00:30:05');

    const expired = await openCashier(
      client.wapPayUrl({
        outTradeNo,
        subject: '课时费',
        amountCents: 100,
        expiresAt: Date.now() - 1000,
        returnUrl: 'https://pelora.example/back',
      }),
    );
    expect(expired.status).toBe(400);
    // The refused page must leave no trade behind that could still be paid.
    expect(standIn.trades.has(outTradeNo)).toBe(false);
  });
});

describe('payment notifications', () => {
  it.each<[NotifyFault, string]>([
    ['forged', 'bad-signature'],
    ['wrong-seller', 'wrong-merchant'],
  ])('a %s notification is refused and Alipay is told to send it again', async (fault, reason) => {
    await paidTrade(60000, fault);
    expect(received).toEqual([expect.objectContaining({ reason })]);
    expect(standIn.deliveries.at(-1)!.answer).toBe(NOTIFY_REFUSED);
  });

  it('passes on the amount Alipay states, so a settlement can refuse one that is not the payment', async () => {
    const { outTradeNo } = await paidTrade(60000, 'wrong-amount');
    // One cent more than was ordered, yet read as paid: the reader receives only the fields and
    // the settings, not the order. Comparing the amount with the payment is therefore up to the
    // caller.
    expect(received).toEqual([
      { kind: 'paid', settlement: expect.objectContaining({ paymentId: outTradeNo, amountCents: 60001 }) },
    ]);
  });

  it('reads a repeated notification as the same settlement, and a late one as it comes', async () => {
    const repeated = await paidTrade(60000, 'repeated');
    // Both deliveries are read as paid with the same payment id, so whoever settles payments has
    // to recognise the second one.
    expect(received.map((each) => (each as { settlement?: { paymentId: string } }).settlement?.paymentId)).toEqual([
      repeated.outTradeNo,
      repeated.outTradeNo,
    ]);

    // Removes the two entries of the repeated case, so that the next check sees only what the late
    // one brings.
    received.length = 0;
    const late = await paidTrade(60000, 'late');
    // The trade is paid but no notification has come. Until notify sends it, the trade query is
    // the way to learn of the payment.
    expect(received).toEqual([]);
    expect(await client.queryTrade(late.outTradeNo)).toMatchObject({ paid: true });
    expect(await standIn.notify(late.outTradeNo)).toBe(NOTIFY_TAKEN);
    expect(received).toEqual([{ kind: 'paid', settlement: expect.objectContaining({ paymentId: late.outTradeNo }) }]);
  });

  it('refuses what Alipay did not sign as sent, or what concerns another app', async () => {
    const { outTradeNo } = await paidTrade();
    // The fields of a notification that was signed and accepted. The cases below each alter one
    // field without signing again.
    const genuine = standIn.deliveries.at(-1)!.fields;
    const cases: [string, Record<string, string>, string][] = [
      ['no signature', { sign: '' }, 'unsigned'],
      ['another signature type', { sign_type: 'RSA' }, 'bad-signature'],
      ['amount changed after signing', { total_amount: '0.01' }, 'bad-signature'],
      ['status changed after signing', { trade_status: 'TRADE_FINISHED' }, 'bad-signature'],
      ['a field added after signing', { refund_fee: '600.00' }, 'bad-signature'],
    ];
    for (const [what, change, reason] of cases) {
      // Turns the outcome into a value: the reason of a refusal, or undefined if the notification
      // was taken, which then fails the comparison below.
      const refusal = (() => {
        try {
          readAlipayNotification({ ...genuine, ...change }, settings);
          return undefined;
        } catch (error) {
          return (error as NotificationRefused).reason;
        }
      })();
      expect({ what, refusal }).toEqual({ what, refusal: reason });
    }
    // The signature is still valid here; only the app id in the settings differs. A correct
    // signature alone is thus not enough for a notification to be accepted.
    expect(() => readAlipayNotification(genuine, { ...settings, appId: '2021009999999999' })).toThrow(
      expect.objectContaining({ reason: 'wrong-merchant' }),
    );
    expect(readAlipayNotification(genuine, settings)).toMatchObject({
      kind: 'paid',
      settlement: { paymentId: outTradeNo },
    });
  });
});

describe('gateway calls', () => {
  it('tells a trade Alipay does not have from one it has, and closes only an open one', async () => {
    const waiting = nextTradeNo();
    expect(await client.queryTrade(waiting)).toBeUndefined();
    expect(await client.closeTrade(waiting)).toBe('absent');

    // wapPayUrl by itself only returns an address. The trade exists at the gateway once the page
    // has been opened, so the same number is found from here on.
    await openCashier(
      client.wapPayUrl({
        outTradeNo: waiting,
        subject: '课时费',
        amountCents: 100,
        expiresAt: Date.now() + 60_000,
        returnUrl: 'https://pelora.example/back',
      }),
    );
    expect(await client.queryTrade(waiting)).toMatchObject({ status: 'WAIT_BUYER_PAY', paid: false });
    expect(await client.closeTrade(waiting)).toBe('closed');
    expect(await client.queryTrade(waiting)).toMatchObject({ status: 'TRADE_CLOSED', paid: false });

    const { outTradeNo } = await paidTrade();
    // A paid trade cannot be closed, and this comes back as a value, not as an exception.
    expect(await client.closeTrade(outTradeNo)).toBe('not-open');
  });

  it('refunds once per refund id, and the refund query confirms it', async () => {
    const { outTradeNo } = await paidTrade(60000);
    expect(await client.queryRefund(outTradeNo, 'rf1')).toBeUndefined();
    // paidTrade has already recorded the payment's own notification; clearing it leaves just the
    // refund's for the check below.
    received.length = 0;
    expect(await client.refund({ outTradeNo, outRequestNo: 'rf1', refundCents: 20000, reason: '课程取消' })).toEqual({
      outTradeNo,
      fundChange: true,
      refundedCents: 20000,
    });
    // The refund's notification keeps the trade's paid status: it must not settle the payment again.
    expect(received).toEqual([{ kind: 'other', outTradeNo, tradeStatus: 'TRADE_SUCCESS' }]);
    // The same refund id again moves no money: fundChange is false and the total stays at 20000. A
    // refund whose answer was lost can therefore be repeated under its old id.
    expect(await client.refund({ outTradeNo, outRequestNo: 'rf1', refundCents: 20000 })).toEqual({
      outTradeNo,
      fundChange: false,
      refundedCents: 20000,
    });
    expect(await client.queryRefund(outTradeNo, 'rf1')).toEqual({
      outRequestNo: 'rf1',
      refundCents: 20000,
      succeeded: true,
    });

    // refundedCents is the running total of the trade, not the amount of this request: 20000 from
    // rf1 and 40000 from rf2 make 60000, the full price.
    expect(await client.refund({ outTradeNo, outRequestNo: 'rf2', refundCents: 40000 })).toEqual({
      outTradeNo,
      fundChange: true,
      refundedCents: 60000,
    });
    expect(received.at(-1)).toEqual({ kind: 'other', outTradeNo, tradeStatus: 'TRADE_CLOSED' });
    // Nothing is left to refund, so even one cent under a new id is rejected.
    const over = client.refund({ outTradeNo, outRequestNo: 'rf3', refundCents: 1 });
    await expect(over).rejects.toMatchObject({
      kind: 'provider-error',
      details: { subCode: 'ACQ.TRADE_STATUS_ERROR' },
    });
    // A full refund ends in the same status as a trade closed before it was paid, with paid false
    // in both. This answer alone does not tell whether money was ever received.
    expect(await client.queryTrade(outTradeNo)).toMatchObject({ status: 'TRADE_CLOSED', paid: false });
  });

  it.each<[GatewayFault, string]>([
    ['bad-signature', 'bad-signature'],
    ['system-error', 'provider-error'],
    ['http-error', 'provider-error'],
    ['timeout', 'timeout'],
  ])('an answer that is %s fails as one typed failure the payer reads as busy', async (fault, kind) => {
    // A limit of 300 ms instead of the usual 3000 keeps the timeout case short.
    const quick = alipayClient(settingsFor(standIn.gateway, 300), {
      log: { warn: (details) => void logged.push(details) },
    });
    standIn.failNext(fault);
    // The rejection is turned into a value so that several properties can be checked. If the query
    // succeeded, its result would fail the class check that follows.
    const failure = await quick.queryTrade(nextTradeNo()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AlipayFailure);
    expect(failure).toMatchObject({ kind, operation: 'trade query', userMessage: PAY_SERVICE_BUSY_MSG });
    // Exactly one entry, so one failed call may not be logged twice on its way up.
    expect(logged).toEqual([expect.objectContaining({ provider: 'alipay', kind })]);
  });

  it('fails as unreachable when the gateway is down, and logs no key, signature or request', async () => {
    const down = alipayClient(settingsFor('http://127.0.0.1:9/gateway.do'), {
      log: { warn: (details) => void logged.push(details) },
    });
    await expect(down.refund({ outTradeNo: 'x1', outRequestNo: 'r1', refundCents: 1 })).rejects.toMatchObject({
      kind: 'unreachable',
    });
    // Searching the serialised log finds a secret at any depth of the logged details. The trade
    // number x1 and the name of the order parameter are included, so the request may not be logged
    // either.
    const text = JSON.stringify(logged);
    for (const secret of [appPrivatePem.split('\n')[1]!, 'biz_content', 'sign=', 'x1'])
      expect(text).not.toContain(secret);
  });

  it('takes no unsigned answer as a success, even one without error code', async () => {
    // A man in the middle answering for Alipay cannot sign.
    standIn.failNext('unsigned');
    // The same fault surfaces as two kinds: provider-error for a refund of a trade that was never
    // opened, bad-signature for a query of a paid one. Both calls reject, so neither caller
    // receives a result.
    await expect(
      client.refund({ outTradeNo: nextTradeNo(), outRequestNo: 'r1', refundCents: 1 }),
    ).rejects.toMatchObject({ kind: 'provider-error' });
    const { outTradeNo } = await paidTrade();
    standIn.failNext('unsigned');
    await expect(client.queryTrade(outTradeNo)).rejects.toMatchObject({ kind: 'bad-signature' });
  });
});

describe('the signed text of an answer', () => {
  // rawMember has to return the member's text character by character, because a signature covers
  // the text as sent. Parsing and writing it again would turn ok\/x into ok/x, and the signature
  // would no longer match. The other rows show that a brace or an escaped quote inside a string
  // must not end the member early, and that only a key at the top level counts.
  it.each([
    [
      'as sent, escapes kept',
      '{"a_response":{"msg":"ok\\/x","n":1},"sign":"s"}',
      'a_response',
      '{"msg":"ok\\/x","n":1}',
    ],
    [
      'nested, braces inside strings',
      '{"sign":"s","a_response":{"b":{"c":"}"},"d":["{",2]}}',
      'a_response',
      '{"b":{"c":"}"},"d":["{",2]}',
    ],
    [
      'a same-named member deeper down is not it',
      '{"x":{"a_response":{"no":1}},"a_response":{"yes":2}}',
      'a_response',
      '{"yes":2}',
    ],
    [
      'a string value equal to the name is not it',
      '{"k":"a_response","a_response":{"v":"\\"q"}}',
      'a_response',
      '{"v":"\\"q"}',
    ],
    ['absent', '{"error_response":{"code":"40002"}}', 'a_response', undefined],
  ])('%s', (_what, json, name, expected) => {
    expect(rawMember(json, name)).toBe(expected);
  });
});

describe('settings', () => {
  // A function and not a constant, because the body of describe runs before beforeAll has started
  // the gateway whose key is read here.
  const pems = () => ({
    ALIPAY_APP_ID: APP_ID,
    ALIPAY_PID: SELLER_ID,
    ALIPAY_PRIVATE_KEY: appPrivatePem,
    ALIPAY_PUBLIC_KEY: standIn.alipayPublicKeyPem,
  });
  // Removes the BEGIN and END lines and all white space, leaving the base64 as one long line.
  const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');

  it('reads PEM or bare base64 keys, inline or from files, with the default gateway and notify address', () => {
    const folder = mkdtempSync(join(tmpdir(), 'alipay-keys-'));
    writeFileSync(join(folder, 'app.pem'), appPrivatePem);
    // Without a PEM header nothing states the format, so the reader has to work out whether bare
    // base64 holds a PKCS#1 or a PKCS#8 key. The list below contains one of each.
    const pkcs1 = app.privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64');
    for (const env of [
      pems(),
      { ...pems(), ALIPAY_PRIVATE_KEY: pkcs1, ALIPAY_PUBLIC_KEY: bare(standIn.alipayPublicKeyPem) },
      { ...pems(), ALIPAY_PRIVATE_KEY: undefined, ALIPAY_PRIVATE_KEY_FILE: join(folder, 'app.pem') },
      { ...pems(), ALIPAY_PRIVATE_KEY: bare(appPrivatePem) },
    ]) {
      // The public address ends in a slash, yet the notify address must not contain a double one.
      const read = readAlipaySettings(env, 'https://pelora.example/')!;
      expect(read).toMatchObject({
        appId: APP_ID,
        sellerId: SELLER_ID,
        gateway: 'https://openapi.alipay.com/gateway.do',
        notifyUrl: 'https://pelora.example/aliPay/notify',
      });
      expect(read.privateKey.asymmetricKeyType).toBe('rsa');
    }
  });

  // Ids without keys give undefined instead of an error. checkedSettings depends on that
  // difference to tell a provider that is not configured from one configured wrongly.
  it('is off without keys', () => {
    expect(
      readAlipaySettings({ ALIPAY_APP_ID: APP_ID, ALIPAY_PID: SELLER_ID }, 'https://pelora.example'),
    ).toBeUndefined();
  });

  it('names every faulty setting at once, never a value', () => {
    const weak = generateKeyPairSync('rsa', { modulusLength: 1024 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    // Wrapped in a function because it is called twice, once for the pattern and once for its
    // message. The public key setting is given a private key on purpose: Node can derive a public
    // key from one, so the mix-up has to be detected explicitly.
    const read = () =>
      readAlipaySettings(
        {
          ALIPAY_PID: '1234',
          ALIPAY_PRIVATE_KEY: weak,
          ALIPAY_PUBLIC_KEY: appPrivatePem,
          ALIPAY_GATEWAY: 'http://openapi.alipay.com/gateway.do',
          ALIPAY_TIMEOUT_MS: '5s',
        },
        'http://pelora.example',
      );
    // The pattern also fixes the order of the problems and, since a dot matches no line break,
    // that they stand on one line.
    expect(read).toThrow(
      /ALIPAY_APP_ID is missing.*ALIPAY_PID must be.*ALIPAY_PRIVATE_KEY must be an RSA key of at least 2048 bits.*ALIPAY_PUBLIC_KEY must be a public key.*ALIPAY_GATEWAY must be an absolute https address.*PUBLIC_URL must be an absolute https address.*ALIPAY_TIMEOUT_MS/,
    );
    // The expectation above has already shown that read throws, so the catch block is sure to run.
    try {
      read();
    } catch (error) {
      expect((error as Error).message).not.toContain(appPrivatePem.split('\n')[1]);
    }
  });
});
