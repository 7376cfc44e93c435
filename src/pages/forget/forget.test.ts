/*
 * Checks the password reset page: which phone numbers it accepts, how the code button sends and
 * counts down, and how confirming resets the password and leads back to login. Phone checks run
 * before a code is requested and the two passwords are compared before a reset is sent, so bad
 * input costs no request. Fake timers drive both the 60 second countdown and the 1500 ms pause
 * before login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createForgetPage, RESET_PHONE_PATTERN } from './forget';

/**
 * Second and third digits of an accepted number, the first being 1. All of 30 to 39 and 80 to 89
 * are in; the other groups have gaps, such as 54 and 74.
 */
const ALLOWED_PAIRS = [
  ...Array.from({ length: 10 }, (_, i) => `3${i}`),
  ...Array.from({ length: 10 }, (_, i) => `8${i}`),
  '45',
  '47',
  '49',
  '50',
  '51',
  '52',
  '53',
  '55',
  '56',
  '57',
  '58',
  '59',
  '66',
  '70',
  '71',
  '73',
  '75',
  '76',
  '77',
  '78',
  '98',
  '99',
];

describe('the reset phone pattern', () => {
  // The refused rows break one rule apiece: ten digits, twelve digits, an unlisted pair, a first
  // digit other than 1, a letter, and a leading space, which shows that the match is anchored at
  // the start.
  it.each([
    ['13912345678', true],
    ['13012345678', true],
    ['18900000000', true],
    ['14512345678', true],
    ['15312345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19812345678', true],
    ['1391234567', false],
    ['139123456789', false],
    ['12912345678', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('%s → %s', (phone, ok) => {
    expect(RESET_PHONE_PATTERN.test(phone)).toBe(ok);
  });

  it('takes exactly the listed second and third digits', () => {
    // Tries the pairs 00 to 99 and keeps those that pass. Padding matters for the low ones: 7
    // becomes "07" and is tested as 10712345678, still eleven digits long.
    const accepted = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).filter((pair) =>
      RESET_PHONE_PATTERN.test(`1${pair}12345678`),
    );
    // The candidates were tried in ascending order, so the expected list is sorted to match; the
    // copy leaves the shared constant untouched.
    expect(accepted).toEqual([...ALLOWED_PAIRS].sort());
  });
});

describe('pages/forget/forget', () => {
  // Needed before the page opens, so that its countdown and pause run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const open = (replies = {}) => openPage(createForgetPage, { store: { token: 'tok-1' }, replies });

  describe('the code button', () => {
    it.each([
      ['', '请输入手机号'],
      ['1391234567', '手机号格式错误'],
      ['12912345678', '手机号格式错误'],
    ])('phone "%s" gives "%s" and sends nothing', async (phone, toast) => {
      const { page, backend, dialogs } = await open();
      page.state.phone = phone;
      await page.obtain();
      expect(dialogs.toastTexts).toEqual([toast]);
      // The toast alone would not prove that the request was held back. The countdown must not
      // start either, or the user would wait a minute without a code.
      expect(backend.requestsTo('/sys/sms/send')).toEqual([]);
      expect(page.countdown.remaining).toBe(0);
    });

    it('asks for a reset code with the stored token and counts down', async () => {
      const { page, backend } = await open();
      page.state.phone = '13912345678';
      await page.obtain();
      const sent = backend.last('/sys/sms/send');
      expect(sent?.fields).toEqual({ phone: '13912345678', msgType: '18' });
      expect(sent?.headers.token).toBe('tok-1');
      expect(page.countdown.remaining).toBe(60);
      // After 59 of the 60 seconds one is left, so the counter drops by one per second.
      vi.advanceTimersByTime(59_000);
      expect(page.countdown.remaining).toBe(1);
    });

    it('restarts at 60 once the countdown has run out', async () => {
      const { page, backend } = await open();
      page.state.phone = '13912345678';
      await page.obtain();
      // Pressed while the countdown runs, so it sends nothing; the count of one below covers both
      // presses.
      await page.obtain();
      expect(backend.requestsTo('/sys/sms/send')).toHaveLength(1);
      // Exactly 60 seconds end the countdown, and the button works again.
      vi.advanceTimersByTime(60_000);
      expect(page.countdown.counting).toBe(false);
      await page.obtain();
      expect(backend.requestsTo('/sys/sms/send')).toHaveLength(2);
      expect(page.countdown.remaining).toBe(60);
    });

    it('stays idle when the backend refuses', async () => {
      const { page, dialogs } = await open({ '/sys/sms/send': failure('发送太频繁') });
      page.state.phone = '13912345678';
      await page.obtain();
      expect(dialogs.toastTexts).toEqual(['发送太频繁']);
      // The countdown starts only after an accepted request, so a refused one can be repeated at
      // once.
      expect(page.countdown.remaining).toBe(0);
    });

    it('stops counting when the page closes', async () => {
      const { page, unload } = await open();
      page.state.phone = '13912345678';
      await page.obtain();
      unload();
      expect(page.countdown.remaining).toBe(0);
      // A value of 0 could hide a timer that still ticks; counting the pending timers shows that
      // it was really cleared.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('"确定"', () => {
    // The confirmation equals the new password unless a test passes another one.
    const fill = (page: Awaited<ReturnType<typeof open>>['page'], confirmation = 'new-pass') => {
      Object.assign(page.state, {
        phone: '13912345678',
        code: '4321',
        password: 'new-pass',
        confirmPassword: confirmation,
      });
    };

    it('resets with phone, code and new password only, then relaunches login after 1500 ms', async () => {
      const { page, backend, dialogs, nav } = await open();
      fill(page);
      // Not awaited, because the promise lasts through the pause and the fake clock moves only
      // further down.
      void page.determine();
      await flush();
      const sent = backend.last('/common/user/edit/pwdReset');
      // The exact comparison also shows that the confirmation stays on the page and is not sent.
      expect(sent?.fields).toEqual({ phone: '13912345678', smsCode: '4321', newPassword: 'new-pass' });
      expect(sent?.headers.token).toBe('tok-1');
      expect(dialogs.toastTexts).toEqual(['修改成功']);
      await vi.advanceTimersByTimeAsync(1499);
      expect(nav.relaunched).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.relaunched).toEqual(['pages/login/login']);
    });

    it('refuses a confirmation that differs, without a call', async () => {
      const { page, backend, dialogs } = await open();
      // One character short of "new-pass".
      fill(page, 'new-pas');
      await page.determine();
      expect(dialogs.toastTexts).toEqual(['两次密码输入不一致']);
      expect(backend.requestsTo('/common/user/edit/pwdReset')).toEqual([]);
    });

    it('stays on the page when the backend refuses', async () => {
      const { page, dialogs, nav } = await open({ '/common/user/edit/pwdReset': failure('验证码错误') });
      fill(page);
      await page.determine();
      // Runs the full length of the pause to show that no delayed move to login was scheduled
      // after the refusal.
      vi.advanceTimersByTime(1500);
      expect(dialogs.toastTexts).toEqual(['验证码错误']);
      expect(nav.relaunched).toEqual([]);
    });

    it('sends one request for a double tap, also during the pause before login', async () => {
      const { page, backend, nav } = await open({ '/common/user/edit/pwdReset': envelope() });
      fill(page);
      void page.determine();
      void page.determine();
      await flush();
      await vi.advanceTimersByTimeAsync(1000);
      // This tap comes 1000 ms into the pause, after the reset has succeeded. The remaining 500 ms
      // complete the original 1500, so it neither sends again nor restarts the wait.
      void page.determine();
      await vi.advanceTimersByTimeAsync(500);
      expect(backend.requestsTo('/common/user/edit/pwdReset')).toHaveLength(1);
      expect(nav.relaunched).toEqual(['pages/login/login']);
    });
  });
});
