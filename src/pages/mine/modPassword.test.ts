/*
 * Checks the password change page: asking for an SMS code, the countdown that follows, and the
 * submit that also updates the remembered login. Each test opens the page with a store that
 * remembers both roles, fills the form where needed, taps, and then compares toasts, requests and
 * stored values. Time is faked throughout, so the one-minute countdown can be run through at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createModPasswordPage } from './modPassword';

describe('pages/mine/modPassword', () => {
  // The clock is faked before the page opens, because the countdown must be created on the fake
  // timers to be advanced and counted here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both roles have a login, so a test can see that one password changes and the other stays. No
  // `type` is set; tests that depend on the role pass it.
  const remembered = {
    token: 'tok-1',
    phoneA: '13800000001',
    passwordA: 'old-a',
    phoneB: '13800000002',
    passwordB: 'old-b',
  };
  const open = (store = {}, replies = {}) =>
    openPage(createModPasswordPage, { store: { ...remembered, ...store }, replies });
  type Page = Awaited<ReturnType<typeof open>>['page'];
  // A form that would be accepted; `values` comes last, so a test can blank a single field.
  const fill = (page: Page, values: Partial<Page['state']> = {}) =>
    Object.assign(page.state, {
      phone: '13800000001',
      oldPassword: 'old-a',
      newPassword: 'new-a',
      smsCode: '1234',
      ...values,
    });

  describe('the code button', () => {
    it('needs a phone', async () => {
      const { page, backend, dialogs } = await open();
      await page.getyzm();
      expect(dialogs.toastTexts).toEqual(['手机号不能为空']);
      expect(backend.requestsTo('/sys/sms/send')).toEqual([]);
    });

    it('asks for a code without a token and counts down from 60', async () => {
      const { page, backend } = await open();
      page.state.phone = '13800000001';
      await page.getyzm();
      const sent = backend.last('/sys/sms/send');
      expect(sent?.fields).toEqual({ phone: '13800000001', msgType: '18' });
      // The store does hold a token here, so its absence shows that the code request leaves it out
      // on purpose.
      expect(sent?.headers).not.toHaveProperty('token');
      expect(page.countdown.remaining).toBe(60);
      vi.advanceTimersByTime(60_000);
      expect(page.countdown.remaining).toBe(0);
    });

    it('stops counting when the page closes', async () => {
      const { page, unload } = await open();
      page.state.phone = '13800000001';
      await page.getyzm();
      unload();
      // A countdown left running would still be listed as a pending timer.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('"确定修改"', () => {
    // The row with both the old password and the code empty fixes the order of the checks:
    // passwords come before the code.
    it.each([
      [{ oldPassword: '' }, '请输入密码'],
      [{ newPassword: '' }, '请输入密码'],
      [{ oldPassword: '', smsCode: '' }, '请输入密码'],
      [{ smsCode: '' }, '请输入验证码'],
    ])('with %o gives "%s" and sends nothing', async (values, toast) => {
      const { page, backend, dialogs } = await open();
      fill(page, values);
      await page.confirm();
      expect(dialogs.toastTexts).toEqual([toast]);
      expect(backend.requestsTo('/common/user/edit/pwd')).toEqual([]);
    });

    it('sends old and new password and code with the token, but not the phone', async () => {
      const { page, backend, dialogs, nav } = await open({ type: 1 });
      fill(page);
      await page.confirm();
      const sent = backend.last('/common/user/edit/pwd');
      expect(sent?.fields).toEqual({ oldPassword: 'old-a', newPassword: 'new-a', smsCode: '1234' });
      expect(sent?.headers.token).toBe('tok-1');
      expect(dialogs.toastTexts).toEqual(['修改成功']);
      // Success leaves the form filled and the page open; the toast is the only visible sign.
      expect(page.state).toMatchObject({ phone: '13800000001', newPassword: 'new-a' });
      expect(nav.opened).toEqual([]);
      expect(nav.relaunched).toEqual([]);
    });

    // Role 1 owns `passwordA`; role 0 and an empty role both fall to `passwordB`.
    it.each([
      [1, { passwordA: 'new-a', passwordB: 'old-b' }],
      [0, { passwordA: 'old-a', passwordB: 'new-a' }],
      ['', { passwordA: 'old-a', passwordB: 'new-a' }],
    ])('with role %o the remembered password of that role becomes the new one', async (type, passwords) => {
      const { page, store, platform } = await open({ type });
      fill(page);
      await page.confirm();
      // Writes reach the platform's secure storage later than the store itself, so they are
      // awaited before reading it.
      await store.flush();
      expect(Object.fromEntries(platform.secureStore.values)).toEqual(passwords);
      expect([store.get('phoneA'), store.get('phoneB'), store.get('token')]).toEqual([
        '13800000001',
        '13800000002',
        'tok-1',
      ]);
    });

    it('keeps the remembered password when the change is refused', async () => {
      const { page, store, dialogs } = await open({ type: 1 }, { '/common/user/edit/pwd': failure('旧密码错误') });
      fill(page);
      await page.confirm();
      // `confirm` returns silently on a refusal, so this text comes from the request helper, which
      // shows the backend's message.
      expect(dialogs.toastTexts).toEqual(['旧密码错误']);
      expect(store.get('passwordA')).toBe('old-a');
    });

    it('sends one request for a double tap', async () => {
      const { page, backend } = await open({}, { '/common/user/edit/pwd': envelope() });
      fill(page);
      void page.confirm();
      void page.confirm();
      await flush();
      expect(backend.requestsTo('/common/user/edit/pwd')).toHaveLength(1);
    });
  });
});
