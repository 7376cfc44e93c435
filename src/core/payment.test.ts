/*
 * Drives the pay flow through a mounted page whose backend reply is fixed per test, then reads
 * what the platform recorded. A refusal carrying the exact browser message must end in an offer,
 * with no payment; another refusal must end in neither. A successful answer is turned into a
 * provider request and handed to the payment service.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from '../shell/page';
import { envelope, failure, openPage } from '../testing/openPage';
import { createPayFlow, OPEN_IN_BROWSER_MSG, PROVIDER_PATHS, providerRequest } from './payment';

/**
 * With 'stay', a paid result returns right after the toast, so the tests wait for no pause and no
 * home page opens.
 */
const createPayingPage = definePage((ctx) =>
  createPayFlow(ctx, { successText: { wxpay: '充值成功', alipay: '充值成功' }, afterSuccess: 'stay' }),
);
const STEP = {
  path: PROVIDER_PATHS.wxpay,
  fields: { userId: '7', orderSerial: '', money: 200, payMethod: 2, tradeType: 1 },
  provider: 'wxpay',
} as const;

const payWith = async (reply: unknown) => {
  const opened = await openPage(createPayingPage, {
    store: { token: 'tok-s', userId: '7' },
    replies: { [STEP.path]: () => reply },
  });
  await opened.page.pay(STEP);
  return opened;
};

describe("paying inside WeChat's browser", () => {
  it('offers the page to open in a browser when the backend says it cannot be paid here, paying nothing', async () => {
    const { platform } = await payWith(failure(OPEN_IN_BROWSER_MSG, 403));
    expect(platform.offeredInBrowser).toEqual([OPEN_IN_BROWSER_MSG]);
    expect(platform.payments).toEqual([]);
  });

  // The code is 403 again and only the text differs, because the flow compares the message and not
  // the code.
  it('offers nothing for another refusal', async () => {
    const { platform } = await payWith(failure('支付服务繁忙，请稍后重试', 403));
    expect(platform.offeredInBrowser).toEqual([]);
  });

  it("hands WeChat's sign-in or the JSAPI parameters to the payment service", async () => {
    const jsapi = {
      appId: 'wx8',
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=1',
      signType: 'RSA',
      paySign: 's',
    };
    const { platform } = await payWith(
      envelope({ paymentId: 'p1', jsapi, returnUrl: 'https://x.example/pages/payResult/payResult?paymentId=p1' }),
    );
    expect(platform.payments).toEqual([
      {
        provider: 'wxpay',
        jsapi,
        paymentId: 'p1',
        returnUrl: 'https://x.example/pages/payResult/payResult?paymentId=p1',
      },
    ]);
    // Checked on the function directly: a sign-in answer needs no paymentId, and only the address
    // is passed on.
    expect(
      providerRequest('wxpay', { signInUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx8' }),
    ).toEqual({
      provider: 'wxpay',
      signInUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx8',
    });
  });
});
