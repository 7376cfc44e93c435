/**
 * A local stand-in of WeChat Pay's API v3, for tests and local browser runs: it speaks the published
 * protocol on 127.0.0.1 and shares no code with our adapter, so a fault on our side cannot be
 * mirrored here. It checks each merchant request's signature with the merchant's public key, signs
 * its answers with a platform key pair of its own, keeps orders and refunds in memory, serves a
 * cashier page at each h5_url and sends encrypted, signed notifications. It can be told to
 * misbehave in each way the real one can.
 */
import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  randomInt,
  type KeyObject,
} from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInMerchant {
  mchId: string;
  /** App ids the merchant may place orders for. */
  appIds: readonly string[];
  merchantSerial: string;
  merchantPublicKey: KeyObject;
  /** The API v3 key, 32 bytes of text, as set on the merchant platform. */
  apiV3Key: string;
  /** The stand-in's clock (epoch ms). */
  now?: () => number;
}

/**
 * How the next API answers misbehave: signed wrongly, not signed, signed too long ago, properly
 * signed but holding none of the fields promised (the call is carried out in these four), a 5xx
 * (nothing carried out), no answer at all (carried out), or the connection dropped before any answer.
 */
export type AnswerFault =
  'bad-signature' | 'unsigned' | 'stale-signature' | 'unexpected-shape' | 'server-error' | 'time-out' | 'hang-up';

/**
 * How the notification of a payment goes: late (none at payment; `notify` sends it later), repeated
 * (sent twice), forged (signed and encrypted with keys not WeChat Pay's), wrong-amount / wrong-mchid
 * (properly signed, naming another total or merchant), wrong-key (signed, but encrypted with
 * another API v3 key).
 */
export type NotificationFault = 'late' | 'repeated' | 'forged' | 'wrong-amount' | 'wrong-mchid' | 'wrong-key';

/**
 * An order starts as NOTPAY. `pay` moves it to SUCCESS and the first accepted refund, even a
 * partial one, moves it to REFUND; expiry or a close request moves an unpaid one to CLOSED. No
 * step leads out of CLOSED.
 */
export type StandInTradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';

export interface StandInOrder {
  outTradeNo: string;
  appId: string;
  description: string;
  totalCents: number;
  notifyUrl: string;
  tradeType: 'MWEB' | 'JSAPI';
  openid: string;
  prepayId: string;
  /**
   * Epoch ms read from time_expire; when undefined, the order stays open until it is paid or
   * closed by request.
   */
  expiresAt: number | undefined;
  state: StandInTradeState;
  /**
   * Empty, like successTime, until `pay` fills both in; `transactionOf` gives them out only for
   * paid orders.
   */
  transactionId: string;
  successTime: string;
  /**
   * The sum of the refunds accepted so far, counted when each is requested, not when it goes
   * through. `placeRefund` keeps it at or below totalCents.
   */
  refundedCents: number;
}

export interface StandInRefund {
  outRefundNo: string;
  refundId: string;
  outTradeNo: string;
  refundCents: number;
  /**
   * Stays PROCESSING until the merchant queries the refund through the API, and that query itself
   * turns it to SUCCESS.
   */
  status: 'PROCESSING' | 'SUCCESS';
  createTime: string;
}

/** One notification sent: the merchant's answer (status 0: it could not be reached). */
export interface Delivery {
  outTradeNo: string;
  fault: NotificationFault | undefined;
  status: number;
  body: string;
}

/** A request the stand-in took, after its signature checked out. */
export interface ReceivedCall {
  method: string;
  path: string;
  body: unknown;
}

export interface WechatPayStandIn {
  baseUrl: string;
  /** The platform key the merchant verifies with (SPKI PEM), and its serial. */
  platformPublicKeyPem: string;
  platformSerial: string;
  order(outTradeNo: string): StandInOrder | undefined;
  refund(outRefundNo: string): StandInRefund | undefined;
  /**
   * The live array, in order of arrival at the API. A call is recorded before it is carried out,
   * so one refused for its content is here too, while one met by 'hang-up' or 'server-error' is
   * not.
   */
  calls: ReceivedCall[];
  deliveries: Delivery[];
  /** The next API answers misbehave, one fault each, in this order. */
  failNext(...faults: AnswerFault[]): void;
  /** How the notifications of later payments go (undefined: as they should). */
  notifyWith(fault: NotificationFault | undefined): void;
  /** Pays an order as the cashier's button does; answers the notifications sent for it. */
  pay(outTradeNo: string): Promise<Delivery[]>;
  /** Sends the notification of a paid order now: a late one, or once more. */
  notify(outTradeNo: string, fault?: NotificationFault): Promise<Delivery>;
  /** Resolves once every notification under way has its answer. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Used in two places: as the largest clock difference accepted in a merchant's request, and
 * doubled, to date a stale answer 600 seconds back so that it falls well outside the same window.
 */
const WINDOW_SECONDS = 300;
/**
 * Applies to order and refund numbers alike. Both ends are anchored, so a five-character number is
 * refused, and as no slash is allowed a number always fits in one path segment.
 */
const OUT_NO = /^[0-9A-Za-z_\-|*]{6,32}$/;

/**
 * Thrown from any depth of the request handling and turned by `serveApi` into an error answer with
 * this status, code and message. It is a plain class, so `instanceof Refusal` separates an
 * intended refusal from an unexpected error.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

/**
 * Each part gets its own newline, the last one included, as the signed message requires. An empty
 * body therefore still adds an empty line: lines('a', '') gives 'a\n\n'.
 */
const lines = (...parts: string[]) => parts.map((part) => `${part}\n`).join('');

/**
 * Moves the instant eight hours on and then prints it as UTC, so the digits read as +08:00 local
 * time whatever the machine's zone. For 0 it gives 1970-01-01T08:00:00+08:00.
 */
function rfc3339(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

function randomDigits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join('');
}

function randomText(count: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from({ length: count }, () => letters[randomInt(letters.length)]).join('');
}

/**
 * Replaces each of the five characters with its numeric reference, a double quote becoming number
 * 34, so the result fits both in page text and inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives undefined when the header is missing or names another scheme. The pairs may come in any
 * order, and if a name is repeated the last value wins. Which fields must be present is left to
 * `checkSignature`.
 */
function parseAuthorization(value: string | undefined): Record<string, string> | undefined {
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(value ?? '');
  if (!match) return undefined;
  const fields: Record<string, string> = {};
  for (const pair of match[1].matchAll(/(\w+)="([^"]*)"/g)) fields[pair[1]] = pair[2];
  return fields;
}

/**
 * Joins the chunks before decoding, because a multi-byte UTF-8 character may be split between two
 * of them. The signature is checked over this exact text, so a wrongly decoded character would
 * make a good signature fail.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Treats a missing field, a value that is not a string and an empty string alike, so callers need
 * only one test for undefined.
 */
const text = (record: Json, name: string): string | undefined =>
  typeof record[name] === 'string' && record[name] !== '' ? (record[name] as string) : undefined;
const paramError = (what: string) => new Refusal(400, 'PARAM_ERROR', `参数错误: ${what}`);

export async function startWechatPayStandIn(merchant: StandInMerchant): Promise<WechatPayStandIn> {
  const now = merchant.now ?? Date.now;
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Signs 'forged' notifications. Its signatures are well formed but do not verify with the
  // platform's public key, which is the only one handed out.
  const forger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platformSerial = randomBytes(20).toString('hex').toUpperCase();
  const orders = new Map<string, StandInOrder>();
  const refunds = new Map<string, StandInRefund>();
  const calls: ReceivedCall[] = [];
  const deliveries: Delivery[] = [];
  // A queue: each API request takes one entry from the front, and an empty queue means a normal
  // answer.
  const faults: AnswerFault[] = [];
  const underWay = new Set<Promise<unknown>>();
  // Responses left open on purpose by 'time-out'. They are kept so that `close` can destroy them.
  const held = new Set<ServerResponse>();
  let notificationFault: NotificationFault | undefined;
  // Filled in once the server listens, since the port is not known before. `api` reads it at call
  // time, so the h5_url it builds carries the real port.
  let baseUrl = '';

  const sign = (message: string, key: KeyObject) =>
    createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');

  // Signs the timestamp, nonce and body. The options each spoil one thing: another key, another
  // time, or a signature made over a different text from the one sent.
  function signedHeaders(
    body: string,
    options: { key?: KeyObject; timestampMs?: number; signedBody?: string } = {},
  ): Record<string, string> {
    const timestamp = String(Math.floor((options.timestampMs ?? now()) / 1000));
    const nonce = randomText(32);
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Signature': sign(
        lines(timestamp, nonce, options.signedBody ?? body),
        options.key ?? platform.privateKey,
      ),
      'Wechatpay-Serial': platformSerial,
      'Wechatpay-Signature-Type': 'WECHATPAY2-SHA256-RSA2048',
    };
  }

  /** Sends a JSON answer, signed as the platform signs, or misbehaving as the fault says. */
  function answer(response: ServerResponse, status: number, payload: object | undefined, fault?: AnswerFault): void {
    // The body is turned into text once, and that same text is both signed and sent; serialising
    // twice could let the two differ. An undefined payload, as for a 204, gives an empty body that
    // is signed all the same.
    const body = fault === 'unexpected-shape' ? '{}' : payload === undefined ? '' : JSON.stringify(payload);
    // By now the call has already been carried out, so a merchant that gives up waiting has, for
    // example, an order that exists without its knowing.
    if (fault === 'time-out') {
      held.add(response);
      return;
    }
    // The bad signature is a genuine one over the body plus one space, so it has the right form
    // and length and fails only on verification. The stale one does verify, but its timestamp is 2
    // × 300 = 600 seconds old.
    const signature =
      fault === 'unsigned'
        ? {}
        : fault === 'bad-signature'
          ? signedHeaders(body, { signedBody: `${body} ` })
          : fault === 'stale-signature'
            ? signedHeaders(body, { timestampMs: now() - 2 * WINDOW_SECONDS * 1000 })
            : signedHeaders(body);
    response.writeHead(status, {
      ...signature,
      'Request-ID': randomBytes(12).toString('hex'),
      ...(body === '' ? {} : { 'Content-Type': 'application/json' }),
    });
    response.end(body);
  }

  /** The merchant's signature: its mchid, its serial, a recent time, and the signed request. */
  function checkSignature(request: IncomingMessage, pathAndQuery: string, body: string): void {
    const fields = parseAuthorization(request.headers.authorization);
    // An empty field counts as missing, because the chain of `&&` stops at the first empty string.
    const signed =
      fields && fields.mchid && fields.nonce_str && fields.signature && fields.timestamp && fields.serial_no;
    if (!fields || !signed) throw new Refusal(401, 'SIGN_ERROR', 'Authorization 头缺失或格式错误');
    if (fields.mchid !== merchant.mchId) throw new Refusal(401, 'SIGN_ERROR', '商户号与签名不符');
    if (fields.serial_no !== merchant.merchantSerial) throw new Refusal(401, 'SIGN_ERROR', '商户证书序列号有误');
    // The difference counts both ways, so a clock running ahead is refused like one behind. With
    // the clock at second 1000, timestamps from 700 to 1300 pass, both ends included.
    if (!/^\d+$/.test(fields.timestamp) || Math.abs(now() / 1000 - Number(fields.timestamp)) > WINDOW_SECONDS) {
      throw new Refusal(401, 'SIGN_ERROR', '请求时间戳与系统时间相差过大');
    }
    // The order of the parts is fixed: method, path with query, timestamp, nonce, body. Changing
    // the order or leaving out the query would make every correctly signed request fail.
    const message = lines(request.method ?? '', pathAndQuery, fields.timestamp, fields.nonce_str, body);
    const valid = createVerify('RSA-SHA256')
      .update(message, 'utf8')
      .verify(merchant.merchantPublicKey, fields.signature, 'base64');
    if (!valid) throw new Refusal(401, 'SIGN_ERROR', '签名错误');
  }

  /** An order past its time_expire is closed when next looked at. */
  function current(outTradeNo: string): StandInOrder | undefined {
    const order = orders.get(outTradeNo);
    // Only an unpaid order can expire, and only once the clock is past the limit; at that exact
    // millisecond it is still open. There is no timer, so code that depends on expiry must fetch
    // the order through here.
    if (order && order.state === 'NOTPAY' && order.expiresAt !== undefined && now() > order.expiresAt)
      order.state = 'CLOSED';
    return order;
  }

  function transactionOf(order: StandInOrder): Json {
    // A refunded order was paid first, so it still shows its transaction, payer and full total.
    const paid = order.state === 'SUCCESS' || order.state === 'REFUND';
    const described = { SUCCESS: '支付成功', REFUND: '转入退款', NOTPAY: '订单未支付', CLOSED: '订单已关闭' }[
      order.state
    ];
    return {
      appid: order.appId,
      mchid: merchant.mchId,
      out_trade_no: order.outTradeNo,
      trade_state: order.state,
      trade_state_desc: described,
      // An unpaid order's answer tells neither a transaction nor a total.
      ...(paid
        ? {
            transaction_id: order.transactionId,
            trade_type: order.tradeType,
            bank_type: 'OTHERS',
            attach: '',
            success_time: order.successTime,
            payer: { openid: order.openid || `o${randomText(27)}` },
            amount: { total: order.totalCents, payer_total: order.totalCents, currency: 'CNY', payer_currency: 'CNY' },
          }
        : { amount: { payer_currency: 'CNY' } }),
    };
  }

  function refundOf(refund: StandInRefund): Json {
    // The order is sure to be found: `placeRefund` stores a refund only for an order it has looked
    // up, and orders are not removed from the map.
    const order = orders.get(refund.outTradeNo)!;
    return {
      refund_id: refund.refundId,
      out_refund_no: refund.outRefundNo,
      transaction_id: order.transactionId,
      out_trade_no: order.outTradeNo,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      create_time: refund.createTime,
      ...(refund.status === 'SUCCESS' ? { success_time: rfc3339(now()) } : {}),
      status: refund.status,
      funds_account: 'AVAILABLE',
      amount: {
        total: order.totalCents,
        refund: refund.refundCents,
        payer_total: order.totalCents,
        payer_refund: refund.refundCents,
        currency: 'CNY',
      },
    };
  }

  // Checks the whole request before looking for an earlier order, so a malformed repeat is refused
  // as malformed. Both placing routes come here; the trade type decides whether scene_info or
  // payer.openid is demanded.
  function placeOrder(body: unknown, tradeType: StandInOrder['tradeType']): StandInOrder {
    if (!isObject(body)) throw paramError('请求体不是 JSON 对象');
    const appId = text(body, 'appid');
    const description = text(body, 'description');
    const outTradeNo = text(body, 'out_trade_no');
    const notifyUrl = text(body, 'notify_url');
    const amount = body.amount;
    if (!appId || !merchant.appIds.includes(appId)) throw new Refusal(400, 'INVALID_REQUEST', 'appid 与商户号不匹配');
    if (text(body, 'mchid') !== merchant.mchId) throw new Refusal(400, 'INVALID_REQUEST', 'mchid 与请求方不符');
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one
    // character where `length` would count two.
    if (!description || [...description].length > 127) throw paramError('description');
    if (!outTradeNo || !OUT_NO.test(outTradeNo)) throw paramError('out_trade_no');
    // A notify_url with a query string is refused. Plain http is accepted, which lets a server on
    // the local machine be notified.
    if (!notifyUrl || !/^https?:\/\/[^?]+$/.test(notifyUrl)) throw paramError('notify_url');
    // The total is a whole number of cents above zero: 0, 19.99 and the text '1999' are all
    // refused.
    if (!isObject(amount) || !Number.isSafeInteger(amount.total) || (amount.total as number) <= 0)
      throw paramError('amount.total');
    if (amount.currency !== undefined && amount.currency !== 'CNY') throw paramError('amount.currency');
    // A missing time_expire stays undefined, which Number.isNaN does not count as NaN, so it
    // passes the test below. A given one must parse and also end in a numeric offset:
    // 2030-01-01T00:00:00+08:00 passes, the same time ending in Z does not.
    const timeExpire = body.time_expire === undefined ? undefined : Date.parse(String(body.time_expire));
    if (
      Number.isNaN(timeExpire) ||
      (body.time_expire !== undefined && !/[+-]\d\d:\d\d$/.test(String(body.time_expire)))
    )
      throw paramError('time_expire');
    let openid = '';
    if (tradeType === 'MWEB') {
      const scene = body.scene_info;
      if (
        !isObject(scene) ||
        !text(scene, 'payer_client_ip') ||
        !isObject(scene.h5_info) ||
        !text(scene.h5_info, 'type')
      )
        throw paramError('scene_info');
    } else {
      const payer = body.payer;
      openid = (isObject(payer) && text(payer, 'openid')) || '';
      if (!openid) throw paramError('payer.openid');
    }

    const existing = orders.get(outTradeNo);
    if (existing) {
      // Placing the same order again answers the same prepay; different terms are refused.
      const same =
        existing.appId === appId &&
        existing.totalCents === amount.total &&
        existing.tradeType === tradeType &&
        existing.description === description;
      // The terms are compared before the state, so repeating a paid order's number with another
      // total is reported as a duplicate number, not as an order already paid.
      if (!same) throw new Refusal(400, 'INVALID_REQUEST', '201 商户订单号重复');
      if (existing.state !== 'NOTPAY') throw new Refusal(400, 'ORDERPAID', '该订单已支付或已关闭');
      return existing;
    }
    const order: StandInOrder = {
      outTradeNo,
      appId,
      description,
      totalCents: amount.total as number,
      notifyUrl,
      tradeType,
      openid,
      prepayId: `wx${randomDigits(14)}${randomText(18)}`,
      expiresAt: timeExpire,
      state: 'NOTPAY',
      transactionId: '',
      successTime: '',
      refundedCents: 0,
    };
    orders.set(outTradeNo, order);
    return order;
  }

  // Checks the request, then the order, then whether the refund number is known, and only then the
  // money left. Nothing is changed until every check has passed.
  function placeRefund(body: unknown): StandInRefund {
    if (!isObject(body)) throw paramError('请求体不是 JSON 对象');
    const outTradeNo = text(body, 'out_trade_no');
    const outRefundNo = text(body, 'out_refund_no');
    const amount = body.amount;
    if (!outTradeNo || !outRefundNo || !OUT_NO.test(outRefundNo)) throw paramError('out_trade_no / out_refund_no');
    if (
      !isObject(amount) ||
      !Number.isSafeInteger(amount.refund) ||
      (amount.refund as number) <= 0 ||
      !Number.isSafeInteger(amount.total)
    )
      throw paramError('amount');
    if (amount.currency !== 'CNY') throw paramError('amount.currency');
    const order = current(outTradeNo);
    if (!order) throw new Refusal(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
    // REFUND is let through as well, so that an order can be refunded in several parts.
    if (order.state !== 'SUCCESS' && order.state !== 'REFUND')
      throw new Refusal(400, 'INVALID_REQUEST', '订单未支付，不能退款');
    if (amount.total !== order.totalCents) throw new Refusal(400, 'INVALID_REQUEST', '订单金额与实际不符');
    // This must come before the check of the remaining money. Repeating a full refund of 1000 on a
    // 1000 order would otherwise be refused as too much, instead of answering the refund already
    // made.
    const existing = refunds.get(outRefundNo);
    if (existing) {
      if (existing.outTradeNo !== outTradeNo || existing.refundCents !== amount.refund)
        throw new Refusal(400, 'INVALID_REQUEST', '退款单号重复');
      return existing;
    }
    // With a total of 1000 and 600 already refunded, a request for 400 reaches 1000 exactly and
    // passes; 401 is refused.
    if (order.refundedCents + (amount.refund as number) > order.totalCents)
      throw new Refusal(403, 'NOT_ENOUGH', '申请退款金额超过订单可退金额');
    order.refundedCents += amount.refund as number;
    order.state = 'REFUND';
    const refund: StandInRefund = {
      outRefundNo,
      refundId: `50${randomDigits(30)}`,
      outTradeNo,
      refundCents: amount.refund as number,
      status: 'PROCESSING',
      createTime: rfc3339(now()),
    };
    refunds.set(outRefundNo, refund);
    return refund;
  }

  /** The API: answers [status, payload] for a signed request. */
  function api(method: string, path: string, query: URLSearchParams, body: unknown): [number, object | undefined] {
    if (method === 'POST' && path === '/v3/pay/transactions/h5') {
      const order = placeOrder(body, 'MWEB');
      return [200, { h5_url: `${baseUrl}/pay/checkmweb?prepay_id=${order.prepayId}&package=${randomDigits(10)}` }];
    }
    if (method === 'POST' && path === '/v3/pay/transactions/jsapi')
      return [200, { prepay_id: placeOrder(body, 'JSAPI').prepayId }];
    // One pattern serves both query and close, told apart by the second group. A method that does
    // not suit the path, such as GET on the close path, falls through to NOT_FOUND.
    const orderPath = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    if (orderPath) {
      // The number is decoded because OUT_NO allows characters such as | that a client may
      // percent-encode in a path.
      const order = current(decodeURIComponent(orderPath[1]));
      if (method === 'GET' && !orderPath[2]) {
        if (query.get('mchid') !== merchant.mchId) throw paramError('mchid');
        if (!order) throw new Refusal(404, 'ORDER_NOT_EXIST', '订单不存在');
        return [200, transactionOf(order)];
      }
      if (method === 'POST' && orderPath[2]) {
        if (!isObject(body) || body.mchid !== merchant.mchId) throw paramError('mchid');
        if (!order) throw new Refusal(404, 'ORDER_NOT_EXIST', '订单不存在');
        // Only paid orders are refused here. Closing an order that is already closed succeeds
        // again with 204, so a merchant may repeat the call.
        if (order.state === 'SUCCESS' || order.state === 'REFUND') throw new Refusal(400, 'ORDERPAID', '订单已支付');
        order.state = 'CLOSED';
        return [204, undefined];
      }
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') return [200, refundOf(placeRefund(body))];
    const refundPath = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path);
    if (method === 'GET' && refundPath) {
      const refund = refunds.get(decodeURIComponent(refundPath[1]));
      if (!refund) throw new Refusal(404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
      // A refund goes through between its request and the next look at it.
      refund.status = 'SUCCESS';
      return [200, refundOf(refund)];
    }
    throw new Refusal(404, 'NOT_FOUND', '请求的资源不存在');
  }

  async function serveApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const body = await readBody(request);
    // Taken after the body has been read and before any check, so a request that would be refused
    // uses up a fault too.
    const fault = faults.shift();
    if (fault === 'hang-up') {
      request.socket.destroy();
      return;
    }
    // The fault is not passed on to `answer`, so this 500 is properly signed; it returns before
    // the checks, so nothing is recorded or changed.
    if (fault === 'server-error') {
      answer(response, 500, { code: 'SYSTEM_ERROR', message: '系统繁忙，请稍后重试' });
      return;
    }
    try {
      if (!request.headers['user-agent']) throw new Refusal(400, 'PARAM_ERROR', '缺少 User-Agent');
      // Runs before the JSON is parsed, because the signature covers the raw text and not the
      // parsed value.
      checkSignature(request, url.pathname + url.search, body);
      let parsed: unknown;
      if (request.method === 'POST') {
        if (!/^application\/json/.test(request.headers['content-type'] ?? ''))
          throw paramError('Content-Type 须为 application/json');
        try {
          parsed = JSON.parse(body);
        } catch {
          throw paramError('请求体不是合法的 JSON');
        }
      }
      calls.push({ method: request.method ?? '', path: url.pathname + url.search, body: parsed });
      const [status, payload] = api(request.method ?? '', url.pathname, url.searchParams, parsed);
      // The call has taken effect by this point; the remaining faults spoil only the answer.
      answer(response, status, payload, fault);
    } catch (error) {
      // Anything but a Refusal goes on to the catch in the server callback, which answers a bare,
      // unsigned 500.
      if (!(error instanceof Refusal)) throw error;
      answer(response, error.status, { code: error.code, message: error.message }, fault);
    }
  }

  // The title is escaped here but the content goes in as it is, so callers must escape every value
  // they put into it.
  function page(response: ServerResponse, status: number, title: string, content: string): void {
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px 16px;text-align:center;color:#111}` +
        `.amount{font-size:32px;margin:16px 0}button{display:block;width:100%;padding:12px;margin:12px 0;font-size:17px;border:0;border-radius:8px}` +
        `.pay{background:#07c160;color:#fff}.cancel{background:#f2f2f2;color:#111}</style></head><body>${content}</body></html>`,
    );
  }

  // Looks through all orders, as they are keyed by order number. The result goes through
  // `current`, so the cashier sees an expired order as closed; a null id matches none.
  function byPrepay(prepayId: string | null): StandInOrder | undefined {
    for (const order of orders.values()) if (order.prepayId === prepayId) return current(order.outTradeNo);
    return undefined;
  }

  /** The cashier page the phone is sent to; its buttons pay or give up, then return to redirect_url. */
  async function serveCashier(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // The first visit carries prepay_id and redirect_url in the query; the page's form sends them
    // back in the body under the same names, so the code below reads both alike.
    const form = request.method === 'POST' ? new URLSearchParams(await readBody(request)) : url.searchParams;
    const order = byPrepay(form.get('prepay_id'));
    const redirect = form.get('redirect_url') ?? '';
    if (!order) return page(response, 404, '微信支付', '<p>订单不存在或已失效</p>');
    if (request.method === 'POST') {
      // `pay` is not awaited, so the phone goes back without waiting for the merchant's answer to
      // the notification. Its state change happens before its first await, so the order already
      // reads as paid when the page below is chosen.
      if (form.get('action') === 'pay' && order.state === 'NOTPAY') void pay(order.outTradeNo);
      if (/^https?:\/\//.test(redirect)) {
        // Status 303 makes the browser fetch the redirect address with GET instead of posting the
        // form again.
        response.writeHead(303, { Location: redirect });
        response.end();
        return;
      }
      return page(response, 200, '微信支付', `<p>${order.state === 'NOTPAY' ? '已取消支付' : '支付成功'}</p>`);
    }
    if (order.state !== 'NOTPAY')
      return page(response, 200, '微信支付', `<p>${order.state === 'CLOSED' ? '订单已关闭' : '订单已支付'}</p>`);
    const hidden = `<input type="hidden" name="prepay_id" value="${escapeHtml(order.prepayId)}"><input type="hidden" name="redirect_url" value="${escapeHtml(redirect)}">`;
    page(
      response,
      200,
      '微信支付',
      `<h1>微信支付</h1><p>${escapeHtml(order.description)}</p><p class="amount">¥${(order.totalCents / 100).toFixed(2)}</p>` +
        `<form method="post" action="/pay/checkmweb">${hidden}<button class="pay" name="action" value="pay">确认支付</button>` +
        `<button class="cancel" name="action" value="cancel">取消支付</button></form>`,
    );
  }

  // The key must be 32 bytes for AES-256. The nonce is 12 ASCII characters, hence 12 bytes, and
  // travels as plain text beside the ciphertext with the associated data, since the receiver needs
  // both to decrypt.
  function encrypt(plain: string, key: Buffer): Json {
    const nonce = randomText(12);
    const associatedData = 'transaction';
    const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(nonce, 'utf8'));
    cipher.setAAD(Buffer.from(associatedData, 'utf8'));
    // The tag exists only after `final`, so the order of these three matters. It goes at the end,
    // where the receiver must cut off the last 16 bytes before decrypting.
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      associated_data: associatedData,
      nonce,
    };
  }

  // Builds the notification from the order as it stands now, sends it and records the outcome. An
  // unreachable merchant, or one that takes over ten seconds, gives a Delivery with status 0
  // rather than a rejection.
  async function deliver(order: StandInOrder, fault: NotificationFault | undefined): Promise<Delivery> {
    const transaction = transactionOf(order);
    // Adds 100 cents to the total only, so an order of 1999 is announced as 2099; the signature
    // and encryption stay correct.
    if (fault === 'wrong-amount')
      transaction.amount = { ...(transaction.amount as Json), total: order.totalCents + 100 };
    // Swaps only the last character, keeping the length: 1900000109 becomes 1900000108, and an id
    // ending in anything but 9 gets a 9.
    if (fault === 'wrong-mchid')
      transaction.mchid = `${merchant.mchId.slice(0, -1)}${merchant.mchId.endsWith('9') ? '8' : '9'}`;
    // The random key has the right length, so encryption works as usual, and the merchant notices
    // only when its own key fails the tag check.
    const apiKey =
      fault === 'forged' || fault === 'wrong-key' ? randomBytes(32) : Buffer.from(merchant.apiV3Key, 'utf8');
    const body = JSON.stringify({
      id: randomBytes(18).toString('hex'),
      create_time: rfc3339(now()),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: encrypt(JSON.stringify(transaction), apiKey),
    });
    // A forged notification still names the platform's real serial, so the merchant picks the
    // right key and the signature check is what fails.
    const headers = signedHeaders(body, fault === 'forged' ? { key: forger.privateKey } : {});
    let delivery: Delivery;
    try {
      const reply = await fetch(order.notifyUrl, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', 'User-Agent': 'Mozilla/4.0' },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      delivery = { outTradeNo: order.outTradeNo, fault, status: reply.status, body: await reply.text() };
    } catch {
      delivery = { outTradeNo: order.outTradeNo, fault, status: 0, body: '' };
    }
    // Added when the answer is in, so with several under way the list follows the order of the
    // answers, not of the sending.
    deliveries.push(delivery);
    return delivery;
  }

  // Registers a promise until it settles, which is what `idle` waits on, and returns the same
  // promise so the caller can still await it.
  function track<T>(promise: Promise<T>): Promise<T> {
    underWay.add(promise);
    void promise.finally(() => underWay.delete(promise));
    return promise;
  }

  // Not async, so for an unpaid or unknown order it throws at once instead of returning a rejected
  // promise. It uses only the fault given here, not the one set by `notifyWith`.
  function notify(outTradeNo: string, fault?: NotificationFault): Promise<Delivery> {
    const order = orders.get(outTradeNo);
    if (!order || (order.state !== 'SUCCESS' && order.state !== 'REFUND'))
      throw new Error(`The stand-in has no paid order ${outTradeNo}`);
    return track(deliver(order, fault));
  }

  async function pay(outTradeNo: string): Promise<Delivery[]> {
    const order = current(outTradeNo);
    if (!order || order.state !== 'NOTPAY') throw new Error(`The stand-in has no open order ${outTradeNo}`);
    // Set before the first await, so a second `pay` for the same order, even one started at once,
    // finds it no longer open and rejects.
    order.state = 'SUCCESS';
    order.transactionId = `4200${randomDigits(24)}`;
    order.successTime = rfc3339(now());
    // Read once, so a `notifyWith` call made while the first notification is under way does not
    // affect the second.
    const fault = notificationFault;
    if (fault === 'late') return [];
    const sent = [await notify(outTradeNo, fault)];
    // Sent only after the first has been answered. It names the same transaction, but has a
    // notification id, nonce and signature of its own.
    if (fault === 'repeated') sent.push(await notify(outTradeNo, fault));
    return sent;
  }

  const server = createServer((request, response) => {
    // request.url holds only a path and query; the base is there just so that URL can parse it.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const served = url.pathname.startsWith('/v3/')
      ? serveApi(request, response, url)
      : url.pathname === '/pay/checkmweb'
        ? serveCashier(request, response, url)
        : undefined;
    if (!served) {
      response.writeHead(404).end();
      return;
    }
    // Without this catch a failing handler would be an unhandled rejection, which by default ends
    // the Node process. If headers have already gone out, no second status can be sent.
    served.catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    baseUrl,
    platformPublicKeyPem: platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    platformSerial,
    order: current,
    // Looks without changing anything: unlike the API query, it leaves a PROCESSING refund as it
    // is.
    refund: (outRefundNo) => refunds.get(outRefundNo),
    calls,
    deliveries,
    failNext: (...next) => void faults.push(...next),
    notifyWith: (fault) => {
      notificationFault = fault;
    },
    pay,
    notify,
    async idle() {
      // Loops because new notifications may start while it waits on the current set, as the second
      // of a repeated pair does.
      while (underWay.size > 0) await Promise.allSettled([...underWay]);
    },
    async close() {
      // Held responses and kept-alive connections are ended first, since `server.close` calls back
      // only once every connection is gone.
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
