import { generateKeyPairSync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAlipayStandIn, type AlipayStandIn } from '../../server/providers/alipay/standIn.ts';
import { startAliyunSmsStandIn, type AliyunSmsStandIn } from '../../server/providers/sms/standIn.ts';
import { startTestMerchant, type TestMerchant } from '../../server/providers/wechatPay/testMerchant.ts';
import {
  acceptConsent,
  closeBrowser,
  expectOnTop,
  fillLogin,
  freePort,
  HOME_ROUTE,
  openPhone,
  screenshot,
  startServer,
  visit,
  type RunningServer,
} from './harness.ts';

/**
 * Recharges outside local mode, through the providers' stand-ins on this machine: the phone leaves
 * the app for the provider's cashier page, pays there and comes back to the app's result page,
 * which shows the payment settled only once the backend has it from the provider.
 */

const OPERATOR_PASSWORD = 'operator-passphrase-of-the-test';
const SMS = {
  accessKeyId: 'LTAI5tPeloraPayments',
  accessKeySecret: 'payments/Secret+of*the~account',
  signName: 'Pelora家教',
};
const TEMPLATES = { register: 'SMS_465000019', password: 'SMS_465000018' };
const ALIPAY = { appId: '2021000000000099', sellerId: '2088000000000099' };
const STUDENT = { surname: '钱', givenName: '多多', phone: '13712345601', password: 'Recharge2026' };
const RESULT_ROUTE = 'pages/payResult/payResult';

/**
 * Assigned in beforeAll and shared by the helpers below, which therefore work only inside hooks
 * and tests.
 */
let sms: AliyunSmsStandIn;
let wechat: TestMerchant;
let alipay: AlipayStandIn;
let server: RunningServer;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // The port is fixed before anything starts, because the WeChat merchant needs the notification
  // address while the server needs the merchant's settings. Knowing the address early breaks that
  // circle.
  const port = await freePort();
  const publicUrl = `http://127.0.0.1:${port}`;
  sms = await startAliyunSmsStandIn({
    ...SMS,
    templates: { [TEMPLATES.register]: ['code'], [TEMPLATES.password]: ['code'] },
  });
  wechat = await startTestMerchant({ notifyUrl: `${publicUrl}/wxPay/notify` });
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  alipay = await startAlipayStandIn({ ...ALIPAY, appPublicKey: app.publicKey });
  server = await startServer({
    LOCAL_MODE: '0',
    PORT: String(port),
    PUBLIC_URL: publicUrl,
    OPERATOR_PASSWORD,
    ALIYUN_SMS_ACCESS_KEY_ID: SMS.accessKeyId,
    ALIYUN_SMS_ACCESS_KEY_SECRET: SMS.accessKeySecret,
    ALIYUN_SMS_SIGN_NAME: SMS.signName,
    ALIYUN_SMS_TEMPLATE_REGISTER: TEMPLATES.register,
    ALIYUN_SMS_TEMPLATE_PASSWORD: TEMPLATES.password,
    ALIYUN_SMS_ENDPOINT: sms.endpoint,
    ...wechat.env,
    ALIPAY_APP_ID: ALIPAY.appId,
    ALIPAY_PID: ALIPAY.sellerId,
    ALIPAY_PRIVATE_KEY: app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    ALIPAY_PUBLIC_KEY: alipay.alipayPublicKeyPem,
    ALIPAY_GATEWAY: alipay.gateway,
  });
  page = await openPhone(server.baseUrl);
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  await wechat?.standIn.close();
  await alipay?.close();
  await sms?.close();
});

/** The code the SMS provider's stand-in was asked to text to `phone`, once it was. */
async function textedCode(phone: string): Promise<string> {
  await expect.poll(() => sms.sent.some((message) => message.phone === phone)).toBe(true);
  // Takes the latest message to that phone, so a code requested again replaces the earlier one.
  return sms.sent.filter((message) => message.phone === phone).at(-1)!.params.code!;
}

const visible = (route: string) => page.locator(`section.page[data-route="${route}"]:visible`).last();

/** The balance the student centre shows, in yuan, from the home page. */
async function centreBalance(): Promise<number> {
  await visible(HOME_ROUTE).getByText('我的', { exact: true }).click();
  const line = visible('pages/my_student/my_student').locator('.student-centre__balance');
  // Waits for a digit after the label, as the line may be shown before the balance has loaded.
  await expect.poll(async () => (await line.textContent()) ?? '').toMatch(/余额: \d/);
  return Number(/余额: ([\d.]+)元/.exec((await line.textContent())!)![1]);
}

/**
 * From the student centre: 充值, the amount, the provider, "确认支付"; waits until the phone is on
 * the provider's cashier page, failing with where it is instead.
 */
async function payOnCashier(amount: '100' | '200' | '300', provider: RegExp, cashierOrigin: string): Promise<void> {
  // Starts on the student centre, which is where centreBalance leaves the page.
  await visible('pages/my_student/my_student').getByRole('button', { name: /充值/ }).first().click();
  const charge = visible('pages/mine/charge');
  await charge.getByRole('button', { name: amount }).click();
  await charge.getByRole('radio', { name: provider }).click();
  await charge.getByRole('button', { name: '确认支付' }).click();
  // Only the origin is compared, so the cashier's path and query do not matter. A plain timeout
  // would not tell where the phone got stuck, so the error is replaced by one that names the
  // current address.
  await page
    .waitForURL((url) => url.origin === cashierOrigin, { timeout: 15_000 })
    .catch(() => {
      throw new Error(`The phone did not reach the cashier page at ${cashierOrigin}; it shows ${page.url()}`);
    });
}

/** Back from the cashier: the result page confirms the payment with the backend, then says "支付成功"; answers the payment's id. */
async function seeSettled(name: string): Promise<string> {
  // The payment's id is taken from the address the cashier sends the phone back to, so both the
  // path and the parameter must be there before it is read.
  await page.waitForURL((url) => url.pathname === `/${RESULT_ROUTE}` && url.searchParams.has('paymentId'));
  const paymentId = new URL(page.url()).searchParams.get('paymentId')!;
  await expectOnTop(page, RESULT_ROUTE);
  const result = visible(RESULT_ROUTE);
  // The page may open before the backend has the result, so the status is polled until it turns to
  // paid.
  await expect.poll(() => result.locator('.pay-result').getAttribute('data-status')).toBe('paid');
  await result.getByText('支付成功').waitFor();
  await screenshot(page, name);
  // Ends on the home page, from which centreBalance can read the new balance straight away.
  await result.getByRole('button', { name: '返回首页' }).click();
  await expectOnTop(page, HOME_ROUTE);
  return paymentId;
}

/**
 * Reads a list of the operator console, authorised by a password header and not by a user's token.
 */
async function operatorList(path: string): Promise<{ success: boolean; data: Record<string, unknown>[] }> {
  const answer = await fetch(`${server.baseUrl}/console/api/${path}`, {
    headers: { 'x-operator-password': OPERATOR_PASSWORD },
  });
  return (await answer.json()) as { success: boolean; data: Record<string, unknown>[] };
}

describe('recharges through the providers’ cashier pages outside local mode', () => {
  it('a student registers with the code texted through the SMS provider and logs in', async () => {
    await page.goto('/');
    await acceptConsent(page);
    await page.getByText('学员登录', { exact: true }).first().click();
    await page.getByText('注册', { exact: true }).click();
    await page.getByText('学员姓氏 :').waitFor();
    // Finds an input by the label of its row. The label matches as a substring, so "密码 :" also
    // finds the "确认密码 :" row, which is why the password field takes the first match.
    const row = (label: string) => page.locator('.form-row', { hasText: label }).locator('input');
    await row('学员姓氏 :').fill(STUDENT.surname);
    await row('学员名字 :').fill(STUDENT.givenName);
    await row('手机号 :').fill(STUDENT.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await row('验证码 :').fill(await textedCode(STUDENT.phone));
    await row('密码 :').first().fill(STUDENT.password);
    await row('确认密码 :').fill(STUDENT.password);
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByText('注册成功').waitFor();
    // Registration leads back to a login page, where consent is given again before the form is
    // filled.
    await page.getByRole('button', { name: '学员登录' }).waitFor();
    await acceptConsent(page);
    await fillLogin(page, '学员登录', STUDENT.phone, STUDENT.password);
  });

  it('by WeChat Pay: the phone pays on the cashier page ("确认支付"), comes back, sees "支付成功" and the balance', async () => {
    await visit(page, HOME_ROUTE);
    const before = await centreBalance();
    await payOnCashier('200', /微信/, wechat.standIn.baseUrl);
    await page.getByText('¥200.00').waitFor();
    await screenshot(page, 'provider-payments-wechat-cashier');
    await page.getByRole('button', { name: '确认支付' }).click();
    const paymentId = await seeSettled('provider-payments-wechat-paid');
    expect(await centreBalance()).toBe(before + 200);
    expect(wechat.standIn.order(paymentId)).toMatchObject({ state: 'SUCCESS', totalCents: 20000 });
  });

  it('by Alipay: the phone pays on the cashier page ("确认付款"), comes back, sees "支付成功" and the balance', async () => {
    await visit(page, HOME_ROUTE);
    const before = await centreBalance();
    // The gateway address is cut down to its origin, because payOnCashier compares origins and a
    // path would never match.
    await payOnCashier('300', /支付宝/, new URL(alipay.gateway).origin);
    await page.getByText('¥300.00').waitFor();
    await screenshot(page, 'provider-payments-alipay-cashier');
    await page.getByRole('button', { name: '确认付款' }).click();
    const paymentId = await seeSettled('provider-payments-alipay-paid');
    expect(await centreBalance()).toBe(before + 300);
    // The exact list also proves the count: one notification was delivered for this payment, and
    // the server accepted it.
    expect(
      alipay.deliveries.filter((delivery) => delivery.outTradeNo === paymentId).map((delivery) => delivery.answer),
    ).toEqual(['success']);
  });

  describe('notifications, at HTTP level', () => {
    let token: string;
    let userId: string;

    // Logs in over HTTP as the student registered in the first test, so this group cannot run
    // without that one.
    beforeAll(async () => {
      const login = await fetch(`${server.baseUrl}/sys/login`, {
        method: 'POST',
        body: new URLSearchParams({ loginName: STUDENT.phone, password: STUDENT.password, loginRole: '0' }),
      });
      const answer = (await login.json()) as {
        success: boolean;
        extraData: { token: string; userId: string | number };
      };
      expect(answer.success).toBe(true);
      // The parentheses are needed: a statement starting with a brace would be parsed as a block,
      // not as an assignment to the outer variable.
      ({ token } = answer.extraData);
      userId = String(answer.extraData.userId);
    });

    // Opens a payment the way the app does, but without a browser. The method code follows from
    // the path, "2" for WeChat and "1" for Alipay, so the two cannot disagree.
    const prepare = async (
      path: '/wxPay/appPay' | '/aliPay/appPay',
      money: number,
    ): Promise<{ paymentId: string; cashierUrl: string }> => {
      const fields = {
        userId,
        orderSerial: '',
        money: String(money),
        payMethod: path === '/wxPay/appPay' ? '2' : '1',
        tradeType: '1',
      };
      const answer = await fetch(`${server.baseUrl}${path}`, {
        method: 'POST',
        headers: { token },
        body: new URLSearchParams(fields),
      });
      const prepared = (await answer.json()) as { success: boolean; data: { paymentId: string; cashierUrl: string } };
      expect(prepared.success).toBe(true);
      return prepared.data;
    };
    // This read is not passive: for a payment the provider already has as paid, it can settle it,
    // as the late notification test shows.
    const statusOf = async (paymentId: string) => {
      const answer = await fetch(`${server.baseUrl}/pay4/status?${new URLSearchParams({ paymentId })}`, {
        headers: { token },
      });
      return ((await answer.json()) as { data: { status: string } }).data.status;
    };
    const balance = async () => {
      const answer = await fetch(`${server.baseUrl}/pay/wallet/loadById?${new URLSearchParams({ userId })}`, {
        headers: { token },
      });
      return ((await answer.json()) as { data: { myChange: number } }).data.myChange;
    };
    // Joins two operator lists: the wallet is found by the student's full name, surname first, and
    // the payment by its id.
    const ledgerRecords = async (paymentId: string) => {
      const wallets = await operatorList('money/wallets');
      const wallet = wallets.data.find((each) => each.userName === `${STUDENT.surname}${STUDENT.givenName}`) as {
        records: { remark?: string; amount: number; tradeType: number }[];
      };
      const payments = await operatorList('money/payments');
      return { wallet, payment: payments.data.find((each) => each.id === paymentId) };
    };

    it('a late notification: the status read settles the payment, the notification then changes nothing', async () => {
      const start = await balance();
      const { paymentId } = await prepare('/wxPay/appPay', 50);
      // The mode stays in force until it is changed, so each test sets it back to undefined before
      // the next one pays.
      wechat.standIn.notifyWith('late');
      expect(await wechat.standIn.pay(paymentId)).toEqual([]);
      // No notification has been delivered yet, as the empty list above shows, so the paid status
      // can only come from asking the provider.
      expect(await statusOf(paymentId)).toBe('paid');
      expect(await balance()).toBe(start + 50);
      // The notification is still acknowledged with 204 although the payment is settled, and the
      // balance stays at start + 50.
      expect((await wechat.standIn.notify(paymentId)).status).toBe(204);
      expect(await balance()).toBe(start + 50);
      wechat.standIn.notifyWith(undefined);
    });

    it('a repeated notification is taken each time and settles once', async () => {
      const start = await balance();
      const { paymentId } = await prepare('/wxPay/appPay', 70);
      wechat.standIn.notifyWith('repeated');
      const deliveries = await wechat.standIn.pay(paymentId);
      wechat.standIn.notifyWith(undefined);
      expect(deliveries.map((delivery) => delivery.status)).toEqual([204, 204]);
      // Paying on the cashier page already sends one notification, so this call delivers a second
      // one for the same payment.
      expect(await alipay.notify((await payOnAlipay(await prepare('/aliPay/appPay', 30))).paymentId)).toBe('success');
      // Two payments, each notified twice, add 70 + 30 = 100; crediting every delivery would have
      // added 200.
      expect(await balance()).toBe(start + 100);
      const { wallet, payment } = await ledgerRecords(paymentId);
      expect(payment).toMatchObject({ state: 'paid', amount: 70 });
      // The balance alone could hide a duplicate entry, so the wallet's records are counted too.
      expect(wallet.records.filter((record) => record.tradeType === 1 && record.amount === 70)).toHaveLength(1);
    });

    it('a forged notification is refused and recorded for the operator, settling nothing', async () => {
      const start = await balance();
      // Remembers how many refusals are already recorded, so that the check at the end looks only
      // at the new ones.
      const refusedBefore = (await operatorList('money/notifications')).data.length;
      const wechatPayment = await prepare('/wxPay/appPay', 80);
      wechat.standIn.notifyWith('forged');
      const [delivery] = await wechat.standIn.pay(wechatPayment.paymentId);
      wechat.standIn.notifyWith(undefined);
      expect(delivery!.status).toBe(400);
      const alipayPayment = await prepare('/aliPay/appPay', 90);
      // Holds back the genuine notification; otherwise paying on the cashier page would settle the
      // payment before the forged one arrives.
      alipay.failNotification('late');
      await payOnAlipay(alipayPayment);
      expect(await alipay.notify(alipayPayment.paymentId, 'forged')).toBe('fail');
      // The balance is read and not the payments' status, since a status read could settle them:
      // the providers do have them as paid.
      expect(await balance()).toBe(start);

      const refused = await operatorList('money/notifications');
      // The list has the newest first, so the new entries are the leading ones: with 3 before and
      // 5 now, slice(0, 2). Alipay, refused last, therefore comes before WeChat.
      expect(refused.data.slice(0, refused.data.length - refusedBefore)).toEqual([
        expect.objectContaining({ provider: 'alipay', reason: 'bad-signature' }),
        expect.objectContaining({ provider: 'wxpay', reason: 'bad-signature' }),
      ]);
    });
  });

  // Stands last so that it covers the browser tests above, whose page errors gather in the shared
  // list.
  it('raised no script error on any page', () => {
    expect(errors).toEqual([]);
  });
});

/** Pays an Alipay payment on its cashier page as the phone would, without following the way back. */
async function payOnAlipay(prepared: { paymentId: string; cashierUrl: string }): Promise<{ paymentId: string }> {
  const cashier = await fetch(prepared.cashierUrl);
  expect(cashier.status).toBe(200);
  // The trade number is read from the cashier's form, as a browser submitting that form would send
  // it.
  const outTradeNo = /name="out_trade_no" value="([^"]+)"/.exec(await cashier.text())![1]!;
  // The leading slash resolves against the cashier's origin and drops the path and query of the
  // prepared address. With manual redirects the 302 itself can be checked; by default fetch would
  // follow it back to the app.
  const paid = await fetch(new URL('/cashier/pay', prepared.cashierUrl), {
    method: 'POST',
    body: new URLSearchParams({ out_trade_no: outTradeNo }),
    redirect: 'manual',
  });
  expect(paid.status).toBe(302);
  return { paymentId: prepared.paymentId };
}
