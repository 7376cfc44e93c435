/*
 * Drives the student registration page with fake timers, so the code button's countdown and the
 * pause before the login page pass only when a test moves the clock. One test mounts the view to
 * read the button's label; the others call the page's methods directly. Each test then reads what
 * the fake backend, dialogs and navigation recorded. Successful registrations have to be started
 * without awaiting them, because their promise stays open until the pause has been advanced.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageHostKey } from '../../shell/page';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../../testing/openPage';
import { AFTER_REGISTER_MS, createRegisterStudentPage } from './registerStudent';
import RegisterStudent from './registerStudent.vue';

type Page = Awaited<ReturnType<typeof openRegistration>>['page'];

const openRegistration = (options: OpenPageOptions = {}) => openPage(createRegisterStudentPage, options);

/** Everything a user types on the way to a valid registration. */
function fillIn(page: Page): void {
  // Gender and the inviter's number are left out, so they keep the values the page opened with;
  // the test of the default gender relies on that.
  Object.assign(page.state, {
    lastName: '王',
    firstName: '小明',
    phone: '13912345678',
    smsCode: '246810',
    password: 'pw-123',
    confirmPassword: 'pw-123',
    tencentQq: '12345',
    mail: 'xm@example.cn',
  });
}

// Installed before a page is opened, so every timer the page starts is on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('code button', () => {
  it('asks for a registration code without token, then reads the seconds left until "获取验证码" again', async () => {
    const { ctx, backend } = await openRegistration({ store: { token: 'tk' } });
    // The view gets the opened page's context through its host key, so what a click sends lands in
    // the same fake backend that the test reads.
    const view = mount(RegisterStudent, {
      global: { provide: { [pageHostKey as symbol]: { context: ctx, attach: () => {} } } },
    });
    // Looked up again at each read, so the text is that of the button as rendered at that moment.
    const button = () => view.get('.code-button');
    const texts = [button().text()];
    await view.get('input[type=tel]').setValue('13912345678');
    await button().trigger('click');
    await flush();
    const sent = backend.last('/sys/sms/send');
    expect(sent?.fields).toEqual({ phone: '13912345678', msgType: '19' });
    // A token is in the store, so its absence here shows that the request leaves it out on
    // purpose.
    expect(sent?.headers.token).toBeUndefined();
    texts.push(button().text());
    vi.advanceTimersByTime(1000);
    await flush();
    texts.push(button().text());
    // Together with the first second this makes 60, the whole countdown, so the label is back at
    // its start.
    vi.advanceTimersByTime(59_000);
    await flush();
    texts.push(button().text());
    expect(texts).toEqual(['获取验证码', '60s后再试', '59s后再试', '获取验证码']);
    view.unmount();
  });

  // The phone is not checked before sending: the empty text reaches the backend, whose refusal is
  // toasted, and the countdown does not start.
  it('sends an empty phone as typed and stays idle when the backend refuses', async () => {
    const { page, backend, dialogs } = await openRegistration({
      replies: { '/sys/sms/send': failure('手机号格式不正确') },
    });
    await page.getyzm();
    expect(backend.last('/sys/sms/send')?.fields.phone).toBe('');
    expect(dialogs.toastTexts).toEqual(['手机号格式不正确']);
    expect(page.countdown.remaining).toBe(0);
  });

  it('sends nothing while counting', async () => {
    const { page, backend } = await openRegistration();
    await page.getyzm();
    vi.advanceTimersByTime(30_000);
    await page.getyzm();
    expect(backend.requestsTo('/sys/sms/send')).toHaveLength(1);
    // 60 seconds less the 30 that passed; had the second tap restarted the countdown, this would
    // be 60.
    expect(page.countdown.remaining).toBe(30);
  });

  it('stops counting when the page is left', async () => {
    const { page, unload } = await openRegistration();
    await page.getyzm();
    unload();
    expect(page.countdown.remaining).toBe(0);
    // A remaining of 0 alone could hide a timer that still ticks, so the pending timers are
    // counted too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('register', () => {
  // The literal types let each name index the page's state. One field is emptied per run while the
  // rest stay valid, so the toast can only come from that field.
  it.each(['phone', 'password', 'lastName', 'firstName', 'smsCode'] as const)(
    'without %s toasts "填写信息不完整" and sends nothing',
    async (field) => {
      const { page, backend, dialogs } = await openRegistration();
      fillIn(page);
      page.state[field] = '';
      await page.register();
      expect(dialogs.toastTexts).toEqual(['填写信息不完整']);
      expect(backend.requests).toEqual([]);
    },
  );

  it('accepts empty QQ, e-mail and invitation code, sending them as empty texts', async () => {
    const { page, backend } = await openRegistration();
    fillIn(page);
    Object.assign(page.state, { tencentQq: '', mail: '', inviteesUserNum: '' });
    // Not awaited: after a success the promise waits for the pause, and this test does not move
    // the clock. Flushing is enough for the request to be recorded.
    void page.register();
    await flush();
    expect(backend.last('/common/user/reg')?.fields).toMatchObject({ tencentQq: '', mail: '', inviteesUserNum: '' });
  });

  it('refuses a confirmation that differs from the password', async () => {
    const { page, backend, dialogs } = await openRegistration();
    fillIn(page);
    page.state.confirmPassword = 'pw-124';
    await page.register();
    expect(dialogs.toastTexts).toEqual(['两次密码输入不一致']);
    expect(backend.requests).toEqual([]);
  });

  it('sends the student account without token, then relaunches the student login 1500 ms after "注册成功"', async () => {
    // The reply carries a user id and token, but the page only checks that it succeeded and sends
    // the new student to log in.
    const { page, backend, dialogs, nav } = await openRegistration({
      store: { token: 'tk' },
      replies: { '/common/user/reg': envelope(null, { extraData: { userId: 'u-9', token: 'tk-9' } }) },
    });
    fillIn(page);
    page.state.gender = 0;
    page.state.inviteesUserNum = '100234';
    // The promise is kept so that the test can look at the state during the pause and await the
    // end later.
    const done = page.register();
    await flush();

    const sent = backend.last('/common/user/reg');
    expect(sent?.fields).toEqual({
      phone: '13912345678',
      password: 'pw-123',
      inviteesUserNum: '100234',
      lastName: '王',
      firstName: '小明',
      gender: '0',
      tencentQq: '12345',
      mail: 'xm@example.cn',
      regRole: '0',
      smsCode: '246810',
    });
    expect(sent?.headers.token).toBeUndefined();
    expect(dialogs.toastTexts).toEqual(['注册成功']);
    // At 1499 ms nothing may have moved yet; the single millisecond that follows completes the
    // 1500.
    vi.advanceTimersByTime(AFTER_REGISTER_MS - 1);
    expect(nav.relaunched).toEqual([]);
    vi.advanceTimersByTime(1);
    // Moving the clock fires the timer, but the relaunch runs in the continuation after it, which
    // needs this await.
    await done;
    expect(nav.relaunched).toEqual(['pages/login/login?type=0']);
  });

  it('sends male when the gender is left alone', async () => {
    const { page, backend } = await openRegistration();
    fillIn(page);
    void page.register();
    await flush();
    expect(backend.last('/common/user/reg')?.fields.gender).toBe('1');
  });

  it('keeps the form and stays when the backend refuses', async () => {
    const { page, dialogs, nav } = await openRegistration({ replies: { '/common/user/reg': failure('验证码错误') } });
    fillIn(page);
    // Can be awaited directly, since a refusal returns before the pause. The clock is still moved
    // by the full delay to show that no late relaunch follows.
    await page.register();
    vi.advanceTimersByTime(AFTER_REGISTER_MS);
    expect(dialogs.toastTexts).toEqual(['验证码错误']);
    expect(nav.relaunched).toEqual([]);
    expect(page.state.smsCode).toBe('246810');
  });

  it('a second tap sends nothing, also during the pause before the login page', async () => {
    const { page, backend } = await openRegistration();
    fillIn(page);
    const first = page.register();
    // Resolves although the first call is still open, so the guard drops the tap instead of
    // queueing it. The third call, after the flush, falls in the pause.
    await page.register();
    await flush();
    await page.register();
    vi.advanceTimersByTime(AFTER_REGISTER_MS);
    await first;
    expect(backend.requestsTo('/common/user/reg')).toHaveLength(1);
  });
});

describe('an invitation link', () => {
  it("fills in the inviter's number, which stays editable", async () => {
    const { page } = await openRegistration({ query: { inviteesUserNum: '20260002' } });
    expect(page.state.inviteesUserNum).toBe('20260002');
    // Without the query parameter the number is an empty text, not undefined.
    const plain = await openRegistration();
    expect(plain.page.state.inviteesUserNum).toBe('');
  });
});
