/*
 * One loopback HTTP server plays both sides a merchant meets: the pages the payer's browser opens
 * and the gateway the merchant's server calls. A signed GET records a trade and shows the cashier;
 * its form marks the trade paid, posts the notification to the merchant and then redirects the
 * browser back. Signed POSTs to the gateway query, close or refund that same trade. The handlers
 * are closures over one trade map and two fault queues, so a fault queued beforehand is used up by
 * a later request or payment. The order of status changes and notifications matters, because a
 * notification is refused unless the trade stands as paid.
 */
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { formatYuan, parseYuan } from '../../domain/money/cents.ts';
import { escapeHtml } from '../../domain/html.ts';
import { chinaTime, rsa2Sign, rsa2Verify } from './signing.ts';

/**
 * A stand-in of Alipay's open gateway on 127.0.0.1, speaking its published protocol: it checks
 * each request's RSA2 signature with the app's public key, keeps trades, serves the cashier page
 * of the mobile web payment, posts signed notifications and answers signed, and can be told to
 * fail in each way the real one may. Its own key pair is made for each start.
 */

/** How the next gateway answer fails. */
export type GatewayFault = 'bad-signature' | 'unsigned' | 'system-error' | 'http-error' | 'timeout';
/** How the notification of the next payment goes wrong; `late` sends none (see `notify`). */
export type NotifyFault = 'late' | 'repeated' | 'forged' | 'wrong-amount' | 'wrong-seller';

/**
 * Starts as WAIT_BUYER_PAY and becomes TRADE_SUCCESS on payment or TRADE_CLOSED on a close call; a
 * paid trade becomes TRADE_CLOSED once refunds reach its whole amount. Expiry does not alter the
 * status: it is compared with the clock when the payer pays.
 */
export interface StandInTrade {
  outTradeNo: string;
  tradeNo: string;
  subject: string;
  /**
   * Kept in cents so refund sums compare exactly; yuan text is made where a page or message is
   * written.
   */
  amountCents: number;
  status: 'WAIT_BUYER_PAY' | 'TRADE_CLOSED' | 'TRADE_SUCCESS';
  notifyUrl: string;
  returnUrl: string;
  /**
   * Epoch milliseconds; payment is refused from this very instant on.
   */
  expiresAt: number;
  /**
   * Cents by refund request number. The key is what lets a repeated request be told from a new
   * refund.
   */
  refunds: Map<string, number>;
}

export interface Delivery {
  outTradeNo: string;
  /**
   * The form fields as posted, with `sign` and `sign_type`.
   */
  fields: Record<string, string>;
  /** The merchant's answer text, or the network error. */
  answer: string;
}

export interface AlipayStandIn {
  /** Gateway address to point ALIPAY_GATEWAY to. */
  gateway: string;
  /** Alipay's public key (PEM) for ALIPAY_PUBLIC_KEY. */
  alipayPublicKeyPem: string;
  /**
   * The live map, not a snapshot: later payments and refunds show in it.
   */
  trades: ReadonlyMap<string, StandInTrade>;
  /** Every notification posted, in order. */
  deliveries: readonly Delivery[];
  /** Every gateway request that arrived, by method, signature checked or not. */
  requests: readonly { method: string; params: Record<string, string> }[];
  /**
   * Queues a fault. Gateway POSTs take one each, in the order queued; opening the cashier takes
   * none.
   */
  failNext(fault: GatewayFault): void;
  /**
   * Queues a fault for a successful payment. Refund notifications and direct `notify` calls leave
   * this queue alone.
   */
  failNotification(fault: NotifyFault): void;
  /** Posts the notification of a paid trade now (a late one, or again); answers the merchant's answer text. */
  notify(outTradeNo: string, fault?: Exclude<NotifyFault, 'late'>): Promise<string>;
  /**
   * Cuts connections still open, then resolves when the server has stopped.
   */
  close(): Promise<void>;
}

export interface StandInOptions {
  appId: string;
  sellerId: string;
  /** The app's public key, which checks every request. */
  appPublicKey: KeyObject;
  /**
   * Clock in epoch milliseconds for expiry, the request window and the times written into
   * messages. The notification's time-out runs on real time regardless.
   */
  now?: () => number;
}

/**
 * Allowed distance between a request's timestamp and the clock, in either direction: 900000 ms.
 */
const REQUEST_WINDOW_MS = 15 * 60 * 1000;

/**
 * The signed content as Alipay's guide words it, written apart from the merchant's side so a
 * mistake there shows: requests leave out `sign` and empty values, notifications `sign` and `sign_type`.
 */
function signedContent(params: Record<string, string>, kind: 'request' | 'notification'): string {
  // With a=1, an empty b and sign_type=RSA2, a request signs `a=1&sign_type=RSA2`, while a
  // notification signs `a=1&b=`.
  const skipped = kind === 'request' ? ['sign'] : ['sign', 'sign_type'];
  // Sorts names by plain character code; a locale-aware order could place some names differently
  // and break the signature.
  return Object.entries(params)
    .filter(([name, value]) => !skipped.includes(name) && (kind === 'notification' || value.length > 0))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => name + '=' + value)
    .join('&');
}

export async function startAlipayStandIn(options: StandInOptions): Promise<AlipayStandIn> {
  const now = options.now ?? Date.now;
  const own = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // A second valid key whose signatures are well formed yet fail against the exported public key;
  // it serves the `forged` and `bad-signature` faults.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const trades = new Map<string, StandInTrade>();
  const deliveries: Delivery[] = [];
  const requests: { method: string; params: Record<string, string> }[] = [];
  // Faults are pushed at the end and shifted from the front; an empty queue yields undefined,
  // which means no fault.
  const gatewayFaults: GatewayFault[] = [];
  const notifyFaults: NotifyFault[] = [];
  const sockets = new Set<Socket>();

  /** The checks Alipay makes of every request; a refusal's sub_code, or undefined. */
  function requestRefusal(params: Record<string, string>): string | undefined {
    // The first failing check decides the code. `gatewayCall` compares with this very code to
    // leave its answer unsigned, so keep the two the same.
    if (params.app_id !== options.appId) return 'isv.invalid-app-id';
    if (params.sign_type !== 'RSA2') return 'isv.invalid-signature-type';
    // A missing signature is refused before `rsa2Verify` is called.
    if (!params.sign || !rsa2Verify(signedContent(params, 'request'), params.sign, options.appPublicKey))
      return 'isv.invalid-signature';
    if (params.charset !== 'utf-8' || params.format !== 'JSON' || params.version !== '1.0')
      return 'isv.invalid-parameter';
    // The timestamp is China time without a zone, so the offset is added before parsing: 08:30:00
    // is read as 00:30:00 UTC.
    const sent = Date.parse(`${(params.timestamp ?? '').replace(' ', 'T')}+08:00`);
    // The pattern rejects other spellings that Date.parse might accept. A request exactly 15
    // minutes off still passes.
    if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(params.timestamp ?? '') || Math.abs(now() - sent) > REQUEST_WINDOW_MS)
      return 'isv.invalid-timestamp';
    return undefined;
  }

  // Keeps string values alone, so an amount sent as a JSON number counts as absent. Missing or
  // malformed JSON gives an empty record, and the later field checks then refuse it.
  function bizOf(params: Record<string, string>): Record<string, string> {
    try {
      const biz = JSON.parse(params.biz_content ?? '') as Record<string, unknown>;
      return Object.fromEntries(Object.entries(biz).filter(([, value]) => typeof value === 'string')) as Record<
        string,
        string
      >;
    } catch {
      return {};
    }
  }

  // ---- the cashier of the mobile web payment ----

  function openCashier(params: Record<string, string>, response: ServerResponse): void {
    const refusal = requestRefusal(params);
    const biz = bizOf(params);
    const amountCents = parseYuan(biz.total_amount ?? '');
    // A missing or unreadable expiry becomes NaN, which is reported below as a missing parameter.
    const expiresAt = Date.parse(`${(biz.time_expire ?? '').replace(' ', 'T')}+08:00`);
    // The first problem wins: signature and common parameters, then product and amount, then
    // missing fields, then expiry. The amount needs exactly two decimals, so 12.50 passes while 12
    // and 12.5 are refused.
    const problem =
      refusal ??
      (biz.product_code !== 'QUICK_WAP_WAY' ||
      !/^\d+\.\d\d$/.test(biz.total_amount ?? '') ||
      amountCents === undefined ||
      amountCents <= 0
        ? 'isv.invalid-parameter'
        : !biz.out_trade_no || !biz.subject || !params.notify_url || !params.return_url || Number.isNaN(expiresAt)
          ? 'isv.missing-parameter'
          : now() >= expiresAt
            ? 'ACQ.TRADE_HAS_CLOSE'
            : undefined);
    // Opening the same order again is allowed if the amount matches, as when a payer reloads the
    // page; another amount is refused.
    const known = trades.get(biz.out_trade_no ?? '');
    if (problem || (known && known.amountCents !== amountCents))
      return page(response, 400, '支付失败', `<p>${escapeHtml(problem ?? 'ACQ.CONTEXT_INCONSISTENT')}</p>`);
    // A known trade keeps its trade number, subject, addresses and expiry from the first opening.
    // For a new one, the checks above have already ruled out absent values, which the `!` marks
    // rely on.
    const trade: StandInTrade = known ?? {
      outTradeNo: biz.out_trade_no!,
      tradeNo: `2026${Date.now().toString().slice(-8)}${randomBytes(8).toString('hex')}`,
      subject: biz.subject!,
      amountCents: amountCents!,
      status: 'WAIT_BUYER_PAY',
      notifyUrl: params.notify_url!,
      returnUrl: params.return_url!,
      expiresAt,
      refunds: new Map(),
    };
    trades.set(trade.outTradeNo, trade);
    if (trade.status !== 'WAIT_BUYER_PAY') return page(response, 400, '支付失败', '<p>该订单已关闭或已支付</p>');
    page(
      response,
      200,
      '支付宝收银台',
      `<p class="subject">${escapeHtml(trade.subject)}</p>
       <p class="amount">¥${formatYuan(trade.amountCents)}</p>
       <form method="post" action="/cashier/pay">
         <input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}">
         <button type="submit">确认付款</button>
       </form>`,
    );
  }

  // Handles the cashier's form, which carries just the order number and no signature. The browser
  // waits here until the notification is answered or fails, so usually the merchant has heard of
  // the payment before the payer returns.
  async function pay(outTradeNo: string, response: ServerResponse): Promise<void> {
    const trade = trades.get(outTradeNo);
    if (!trade || trade.status !== 'WAIT_BUYER_PAY' || now() >= trade.expiresAt)
      return page(response, 400, '支付失败', '<p>该订单已关闭或已支付</p>');
    // Set before the first await: `notify` throws on an unpaid trade, and a second press of the
    // button meanwhile finds the order already paid.
    trade.status = 'TRADE_SUCCESS';
    // Taken after the checks, so a refused payment does not use up a queued fault.
    const fault = notifyFaults.shift();
    // `late` posts nothing and leaves it to a later `notify` call. `repeated` posts two ordinary
    // notifications one after the other, each with its own notify_id, so the merchant has to
    // recognise the repeat by the trade.
    if (fault !== 'late') {
      await notify(trade.outTradeNo, fault === 'repeated' ? undefined : fault);
      if (fault === 'repeated') await notify(trade.outTradeNo);
    }
    // Adds to the return address's own query rather than replacing it, and encodes the `+` and `/`
    // a base64 signature can hold.
    const back = new URL(trade.returnUrl);
    for (const [name, value] of Object.entries(returnParams(trade))) back.searchParams.set(name, value);
    response.writeHead(302, { Location: back.href }).end();
  }

  /** The parameters the phone comes back with: signed, yet a merchant must not take them as payment. */
  function returnParams(trade: StandInTrade): Record<string, string> {
    const params: Record<string, string> = {
      method: 'alipay.trade.wap.pay.return',
      app_id: options.appId,
      auth_app_id: options.appId,
      seller_id: options.sellerId,
      charset: 'utf-8',
      version: '1.0',
      timestamp: chinaTime(now()),
      out_trade_no: trade.outTradeNo,
      trade_no: trade.tradeNo,
      total_amount: formatYuan(trade.amountCents),
    };
    // The content is signed before `sign_type` and `sign` are added, by the notification rule that
    // leaves both out.
    return { ...params, sign_type: 'RSA2', sign: rsa2Sign(signedContent(params, 'notification'), own.privateKey) };
  }

  /** Alipay notifies a refund too: the trade's status (closed once all is refunded) with the refund's fields. */
  function refundFields(trade: StandInTrade, outBizNo: string): Record<string, string> {
    // Includes the refund being notified, so the caller must record it first. On a 1000-cent
    // trade, refunds of 300 and then 700 give TRADE_SUCCESS with a fee of 300 cents, then
    // TRADE_CLOSED with 1000: `refund_fee` is the running total.
    const refunded = [...trade.refunds.values()].reduce((sum, each) => sum + each, 0);
    return {
      trade_status: refunded === trade.amountCents ? 'TRADE_CLOSED' : 'TRADE_SUCCESS',
      out_biz_no: outBizNo,
      refund_fee: formatYuan(refunded),
      gmt_refund: `${chinaTime(now())}.000`,
    };
  }

  // Throws for an unknown or unpaid trade, but a network failure comes back as text, so payment
  // and refund carry on. The third parameter is for refunds and is not part of the public
  // interface.
  async function notify(
    outTradeNo: string,
    fault?: Exclude<NotifyFault, 'late'>,
    refund?: Record<string, string>,
  ): Promise<string> {
    const trade = trades.get(outTradeNo);
    if (!trade || trade.status !== 'TRADE_SUCCESS') throw new Error(`No paid trade ${outTradeNo} to notify`);
    // `refund` is spread last so that its trade_status replaces the one here. `wrong-amount`
    // raises total_amount alone by one cent, 1000 to 1001, leaving the other amounts right.
    const fields: Record<string, string> = {
      notify_time: chinaTime(now()),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      charset: 'utf-8',
      version: '1.0',
      app_id: options.appId,
      auth_app_id: options.appId,
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      buyer_id: '2088102177846880',
      buyer_logon_id: '158****1562',
      seller_id: fault === 'wrong-seller' ? '2088999999999999' : options.sellerId,
      trade_status: 'TRADE_SUCCESS',
      total_amount: formatYuan(trade.amountCents + (fault === 'wrong-amount' ? 1 : 0)),
      receipt_amount: formatYuan(trade.amountCents),
      buyer_pay_amount: formatYuan(trade.amountCents),
      subject: trade.subject,
      gmt_create: chinaTime(now()),
      gmt_payment: chinaTime(now()),
      fund_bill_list: JSON.stringify([{ amount: formatYuan(trade.amountCents), fundChannel: 'ALIPAYACCOUNT' }]),
      ...refund,
    };
    // Only `forged` gets the foreign key. A wrong amount or seller is truly signed, so a merchant
    // that checks nothing but the signature would accept it.
    const signer = fault === 'forged' ? stranger.privateKey : own.privateKey;
    const signed = { ...fields, sign_type: 'RSA2', sign: rsa2Sign(signedContent(fields, 'notification'), signer) };
    let answer: string;
    // Waits at most ten seconds. The reply's HTTP status is not looked at: the text of an error
    // page is kept as the answer too.
    try {
      const reply = await fetch(trade.notifyUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(signed).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      answer = (await reply.text()).trim();
    } catch (error) {
      answer = `error: ${(error as Error).message}`;
    }
    // Recorded after the answer or failure, so a notification still under way is not listed yet.
    deliveries.push({ outTradeNo, fields: signed, answer });
    return answer;
  }

  // ---- the gateway's own calls ----

  type Answer = Record<string, string>;
  const refusal = (code: string, msg: string, subCode: string, subMsg: string): Answer => ({
    code,
    msg,
    sub_code: subCode,
    sub_msg: subMsg,
  });
  const noTrade = refusal('40004', 'Business Failed', 'ACQ.TRADE_NOT_EXIST', '交易不存在');

  // Runs the business part after the request checks have passed. Failures are returned as ordinary
  // answers, so they are signed like successes.
  async function answerOf(method: string, biz: Record<string, string>): Promise<Answer> {
    // An absent order number looks up the empty string, which `openCashier` never stores, and so
    // ends as an unknown trade.
    const trade = trades.get(biz.out_trade_no ?? '');
    const ok = (fields: Answer): Answer => ({ code: '10000', msg: 'Success', ...fields });
    switch (method) {
      case 'alipay.trade.query':
        if (!trade) return noTrade;
        return ok({
          out_trade_no: trade.outTradeNo,
          trade_no: trade.tradeNo,
          trade_status: trade.status,
          total_amount: formatYuan(trade.amountCents),
          buyer_logon_id: '158****1562',
        });
      case 'alipay.trade.close':
        if (!trade) return noTrade;
        // Covers a second close as well: the first one already moved the trade out of
        // WAIT_BUYER_PAY.
        if (trade.status !== 'WAIT_BUYER_PAY')
          return refusal('40004', 'Business Failed', 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
        trade.status = 'TRADE_CLOSED';
        return ok({ out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo });
      case 'alipay.trade.refund': {
        if (!trade) return noTrade;
        // Without a request number the order number stands in, so a second unnumbered refund
        // counts as a repeat of the first.
        const requestNo = biz.out_request_no || trade.outTradeNo;
        const cents = parseYuan(biz.refund_amount ?? '');
        // A function, because the sum is needed both before and after this refund is recorded.
        const refunded = () => [...trade.refunds.values()].reduce((sum, each) => sum + each, 0);
        // Read before the refund is recorded; the answer's `fund_change` depends on it.
        const repeated = trade.refunds.get(requestNo);
        if (cents === undefined || cents <= 0)
          return refusal('40002', 'Invalid Arguments', 'isv.invalid-parameter', '参数无效');
        // A request number is bound to its first amount.
        if (repeated !== undefined && repeated !== cents)
          return refusal('40004', 'Business Failed', 'ACQ.DISCORDANT_REPEAT_REQUEST', '请求信息不一致');
        // A repeat skips all of this: no money moves and no notification goes out. It also
        // succeeds after a full refund has closed the trade, answering with `fund_change` N.
        if (repeated === undefined) {
          if (trade.status !== 'TRADE_SUCCESS')
            return refusal('40004', 'Business Failed', 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
          // With 1000 cents paid and 700 refunded, another 400 would make 1100 and is refused,
          // while 300 fits exactly.
          if (refunded() + cents > trade.amountCents)
            return refusal('40004', 'Business Failed', 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
          // Recorded before the notification, whose fields sum this map, and before the await, so
          // a refund arriving meanwhile counts it.
          trade.refunds.set(requestNo, cents);
          await notify(trade.outTradeNo, undefined, refundFields(trade, requestNo));
          // Closed after the notification, since `notify` throws unless the trade is still
          // TRADE_SUCCESS.
          if (refunded() === trade.amountCents) trade.status = 'TRADE_CLOSED';
        }
        // `refund_fee` is the total refunded on the trade, not the amount of this request.
        return ok({
          out_trade_no: trade.outTradeNo,
          trade_no: trade.tradeNo,
          buyer_logon_id: '158****1562',
          fund_change: repeated === undefined ? 'Y' : 'N',
          refund_fee: formatYuan(refunded()),
        });
      }
      case 'alipay.trade.fastpay.refund.query': {
        if (!trade) return noTrade;
        const requestNo = biz.out_request_no || trade.outTradeNo;
        const cents = trade.refunds.get(requestNo);
        // An unknown refund still answers code 10000, without `refund_status`; the caller must
        // look for that field, not the code.
        if (cents === undefined) return ok({});
        return ok({
          out_trade_no: trade.outTradeNo,
          trade_no: trade.tradeNo,
          out_request_no: requestNo,
          refund_amount: formatYuan(cents),
          total_amount: formatYuan(trade.amountCents),
          refund_status: 'REFUND_SUCCESS',
        });
      }
      default:
        return refusal('40002', 'Invalid Arguments', 'isv.invalid-method', '不存在的方法名');
    }
  }

  async function gatewayCall(params: Record<string, string>, response: ServerResponse): Promise<void> {
    const method = params.method ?? '';
    // Taken before the request is checked, so a refused request uses up a fault too.
    const fault = gatewayFaults.shift();
    if (fault === 'timeout') return; // never answers; the socket is ended at close
    if (fault === 'http-error')
      return void response.writeHead(503, { 'Content-Type': 'text/html' }).end('<h1>503 Service Unavailable</h1>');

    // Must list the methods `answerOf` handles; a method absent here is answered under
    // `error_response`.
    const known = [
      'alipay.trade.query',
      'alipay.trade.close',
      'alipay.trade.refund',
      'alipay.trade.fastpay.refund.query',
    ].includes(method);
    const refused = requestRefusal(params);
    // A system error skips `answerOf`, so the trade stays as it was, as with a time-out or HTTP
    // error. With `bad-signature` or `unsigned` the call is carried out, and a refund is really
    // made although its answer cannot be verified.
    const answer =
      fault === 'system-error'
        ? refusal('20000', 'Service Currently Unavailable', 'ACQ.SYSTEM_ERROR', '系统错误')
        : refused
          ? refusal('40002', 'Invalid Arguments', refused, '参数无效')
          : await answerOf(method, bizOf(params));
    // For example, `alipay.trade.query` is answered under `alipay_trade_query_response`.
    const key = known ? `${method.replaceAll('.', '_')}_response` : 'error_response';
    // Alipay escapes slashes; a merchant must verify the text as sent, not a re-printing of it.
    const raw = JSON.stringify(answer).replaceAll('/', '\\/');
    const signer = fault === 'bad-signature' ? stranger.privateKey : own.privateKey;
    // Signs exactly the text in `raw`, which is why the body is put together by hand: printing the
    // whole object again would lose the escaped slashes.
    const sign = fault === 'unsigned' || refused === 'isv.invalid-app-id' ? '' : `,"sign":"${rsa2Sign(raw, signer)}"`;
    response.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8' }).end(`{"${key}":${raw}${sign}}`);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(request);
    // A POST is read from its body alone, ignoring the query string; of a repeated name the last
    // value stays.
    const params = Object.fromEntries(new URLSearchParams(request.method === 'POST' ? body : url.search));
    if (url.pathname === '/gateway.do') {
      requests.push({ method: params.method ?? '', params });
      // The cashier opens by GET only. The same method sent by POST reaches `gatewayCall` and is
      // answered as an unknown method.
      if (request.method === 'GET' && params.method === 'alipay.trade.wap.pay') return openCashier(params, response);
      if (request.method === 'POST') return gatewayCall(params, response);
    }
    if (url.pathname === '/cashier/pay' && request.method === 'POST') return pay(params.out_trade_no ?? '', response);
    response.writeHead(404).end();
  }

  const server = createServer((request, response) => {
    // Catches what the handlers reject with, such as an unusable return address. Once headers are
    // out, a second writeHead would throw, so nothing more is sent.
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    alipayPublicKeyPem: own.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    trades,
    deliveries,
    requests,
    failNext: (fault) => void gatewayFaults.push(fault),
    failNotification: (fault) => void notifyFaults.push(fault),
    notify,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, and one left by the `timeout` fault would
        // hold it up, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // Decoded after joining, so a character whose bytes fall into two chunks stays whole.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Inserts title and content as they are; callers must escape values that come from a request.
 */
function page(response: ServerResponse, status: number, title: string, content: string): void {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f5f5f5; text-align: center; }
  header { background: #1677ff; color: #fff; padding: 14px; font-size: 17px; }
  .subject { color: #333; margin: 28px 16px 8px; overflow-wrap: anywhere; }
  .amount { font-size: 34px; font-weight: 600; margin: 0 0 28px; }
  button { width: calc(100% - 32px); max-width: 420px; height: 46px; border: 0; border-radius: 8px; background: #1677ff; color: #fff; font-size: 17px; }
</style></head>
<body><header>${title}</header>${content}</body></html>`);
}
