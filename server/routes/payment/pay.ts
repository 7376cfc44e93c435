/*
 * Starts payments for wallet recharges, lesson fees and information fees. Each handler identifies
 * the caller, checks the claimed amount, and then either prepares a payment for WeChat Pay or
 * Alipay or charges the wallet at once. A prepared payment moves no money by itself; it takes
 * effect when the provider's notification is settled. Amounts arrive in yuan and are handled in
 * cents.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER, type SessionUser } from '../../domain/auth.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { choice, readFields, type Fields } from '../../domain/input.ts';
import {
  alipayOrderText,
  formatYuan,
  orderAwaitingInfoFee,
  orderAwaitingLessonFee,
  orderFeeReceiver,
  payFromBalance,
  PAY_METHOD,
  preparePayment,
  requireProviderAccount,
  TRADE,
  wechatPayParams,
  yuanField,
  type Payment,
  type Provider,
  type ProviderAccount,
} from '../../domain/money/index.ts';

const MONEY_MSG = '支付金额格式不正确';

/** What a payment through the checkout or the recharge page is for, checked against the backend's own figures. */
interface Purpose {
  orderSerial: string | null;
  tradeType: typeof TRADE.recharge | typeof TRADE.lessonFee;
  amountCents: number;
}

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app;

  /** A recharge of a bounded amount, or the lesson fee of the caller's direct order, which must be what is due. */
  function readPurpose(fields: Fields, user: SessionUser): Purpose {
    const tradeType = choice(fields, 'tradeType', [TRADE.recharge, TRADE.lessonFee], '交易类型不正确');
    const orderSerial = (fields.orderSerial ?? '').trim();
    const amountCents = yuanField(fields, 'money', MONEY_MSG);
    if (tradeType === TRADE.recharge) {
      // A recharge tied to an order would be ambiguous about where the money goes, so the serial
      // must be empty.
      if (orderSerial !== '') throw badInput('充值不能指定订单');
      if (amountCents <= 0 || amountCents > settings.rechargeMaxCents) {
        // The pattern drops a whole-yuan ending: a limit of 5000000 cents reads 50000.00 and is
        // shown as 50000.
        throw badInput(`充值金额应在0.01至${formatYuan(settings.rechargeMaxCents).replace(/\.00$/, '')}元之间`);
      }
      return { orderSerial: null, tradeType, amountCents };
    }
    if (orderSerial === '') throw badInput('缺少订单号');
    // Called for its refusal only: it throws unless the order is the caller's, still unpaid, and
    // costs exactly this amount.
    orderAwaitingLessonFee(db, orderSerial, user.id, amountCents);
    return { orderSerial, tradeType, amountCents };
  }

  function subjectOf(payment: Payment): string {
    if (payment.tradeType === TRADE.recharge) return 'Pelora家教钱包充值';
    return `Pelora家教订单${payment.orderSerial}${payment.tradeType === TRADE.infoFee ? '信息费' : '课时费'}`;
  }

  function providerAnswer(provider: Provider, account: ProviderAccount, payment: Payment) {
    // WeChat Pay gets a record of parameters, Alipay a single order text; only the latter carries
    // the subject line.
    return provider === 'wxpay' ? wechatPayParams(payment, account, now()) : alipayOrderText(payment, account, subjectOf(payment), now());
  }

  function providerPath(provider: Provider, payMethod: typeof PAY_METHOD.wxpay | typeof PAY_METHOD.alipay) {
    return async (request: Parameters<typeof readFields>[0]) => {
      // Comes first, so an unconfigured provider is refused before the login or the fields are
      // looked at.
      const account = requireProviderAccount(settings, provider);
      const fields = readFields(request);
      const user = requireOwnAccount(request, fields);
      // The single allowed value ties the method sent by the page to the path it called.
      choice(fields, 'payMethod', [payMethod], '支付方式不正确');
      const purpose = readPurpose(fields, user);
      const payment = preparePayment(db, { userId: user.id, payMethod, ...purpose }, now());
      return ok(providerAnswer(provider, account, payment));
    };
  }

  app.post('/wxPay/appPay', providerPath('wxpay', PAY_METHOD.wxpay));
  app.post('/aliPay/appPay', providerPath('alipay', PAY_METHOD.alipay));

  app.post('/pay4/wallet', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    choice(fields, 'payMethod', [PAY_METHOD.balance], '支付方式不正确');
    // readPurpose accepts recharges, so this must run before it; otherwise a wallet could be
    // topped up from itself.
    if ((fields.tradeType ?? '').trim() === String(TRADE.recharge)) throw badInput('余额不能用于充值');
    const purpose = readPurpose(fields, user);
    payFromBalance(db, { userId: user.id, ...purpose }, orderFeeReceiver(db, now()), now());
    return ok(null, { msg: '支付成功' });
  });

  // The information fee is always paid through WeChat Pay, whichever method the page sends,
  // so a balance choice can never charge the wallet and WeChat together.
  app.post('/pay4/infoCost', async (request) => {
    const account = requireProviderAccount(settings, 'wxpay');
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER, ['teacherId']);
    const orderSerial = (fields.orderSerial ?? '').trim();
    if (orderSerial === '') throw badInput('缺少订单号');
    const amountCents = yuanField(fields, 'money', MONEY_MSG);
    // Refuses an order this teacher is not engaged in, a fee already paid, or an amount other than
    // the one due.
    orderAwaitingInfoFee(db, orderSerial, user.id, amountCents);
    const payment = preparePayment(
      db,
      { userId: user.id, orderSerial, tradeType: TRADE.infoFee, payMethod: PAY_METHOD.wxpay, amountCents },
      now(),
    );
    return ok(providerAnswer('wxpay', account, payment));
  });
}
