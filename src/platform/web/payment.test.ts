/*
 * Checks which id paymentIdOf reads from each provider's order text, and that malformed text gives
 * "" instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { alipayRequest, wechatPayRequest } from '../../core/payment';
import { paymentIdOf } from './payment';

describe('the payment id the sheet asks the backend about', () => {
  it('is the WeChat prepay id or the Alipay out_trade_no', () => {
    expect(paymentIdOf(wechatPayRequest({ prepayid: 'abc123', timestamp: 1 }))).toBe('abc123');
    const text = new URLSearchParams({ app_id: '1', biz_content: JSON.stringify({ out_trade_no: 'def456', total_amount: '600.00' }), sign: 'x' }).toString();
    expect(paymentIdOf(alipayRequest(text))).toBe('def456');
  });

  it.each([
    ['wxpay', 'not json'],
    ['wxpay', '{"prepayid":5}'],
    ['wxpay', 'null'],
    ['alipay', 'biz_content=%7Bbroken'],
    ['alipay', 'app_id=1'],
    ['alipay', ''],
  ] as const)('is empty for a malformed %s order %s', (provider, orderInfo) => {
    // The WeChat builder makes its own orderInfo, so the malformed text is spread over it.
    // '{"prepayid":5}' parses but fails the string check; 'null' parses to null and is stopped
    // before any property is read.
    const request = provider === 'wxpay' ? { ...wechatPayRequest(null), orderInfo } : alipayRequest(orderInfo);
    expect(paymentIdOf(request)).toBe('');
  });
});
