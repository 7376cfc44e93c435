/*
 * Checks the login page from role choice to stored session, and the consent popup that opens on a
 * timer. The role decides which pair of fields is used: phoneA and passwordA for 1, phoneB and
 * passwordB for 0. The login tests fill a pair in the page state, call that role's handler and
 * look at the request, the store writes and the navigation. Popup tests call `openPage` directly,
 * because the local `open` marks the store as having seen a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../../testing/openPage';
import { CONSENT_DELAY_MS, createLoginPage } from './login';

const LOGGED_IN = envelope(null, { extraData: { token: 'tk-new', userId: 'u-7', userNum: '100234' } });
/** A store that has seen a login, so the consent popup stays away. */
const CONSENTED = { first: 0 } as const;

/**
 * The test's own store entries are spread last, so they can add to the consent flag or replace it.
 */
const open = (options: OpenPageOptions = {}) =>
  openPage(createLoginPage, { ...options, store: { ...CONSENTED, ...options.store } });

beforeEach(() => {
  // The fake clock lets the popup tests stop one millisecond before the pause ends.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('role and forms', () => {
  // Only the text '0' selects the student role; an address without a type falls back to the
  // teacher role.
  it.each([
    [{}, 1],
    [{ type: '1' }, 1],
    [{ type: '0' }, 0],
  ])('query %o selects role %i', async (query, role) => {
    const { page } = await open({ query });
    expect(page.state.current).toBe(role);
  });

  it('keeps what was typed in each form across role switches', async () => {
    const { page } = await open();
    page.state.phoneA = 'teacher-typed';
    page.selectRole(0);
    page.state.phoneB = 'student-typed';
    page.selectRole(1);
    expect([page.state.phoneA, page.state.phoneB]).toEqual(['teacher-typed', 'student-typed']);
  });

  it('refills both forms from the store on every show, replacing what was typed', async () => {
    const { page, hide, show } = await open({ store: { phoneA: '13800000001', passwordA: 'pa', phoneB: 'mum' } });
    expect([page.state.phoneA, page.state.passwordA, page.state.phoneB, page.state.passwordB]).toEqual([
      '13800000001',
      'pa',
      'mum',
      '',
    ]);
    page.state.phoneA = 'typed';
    page.state.passwordB = 'typed';
    // Hiding and showing again makes the page read the store anew. The typed passwordB becomes
    // empty because the store holds nothing under that key.
    hide();
    show();
    expect([page.state.phoneA, page.state.passwordB]).toEqual(['13800000001', '']);
  });

  it.each([
    ['teacher', 1, 'pages/registerTeacher/registerTeacher'],
    ['student', 0, 'pages/registerStudent/registerStudent'],
  ])('"注册" with the %s role opens its registration', async (_name, role, route) => {
    const { page, nav } = await open();
    page.selectRole(role);
    page.toRegister();
    expect(nav.opened).toEqual([route]);
  });

  it('"忘记密码" opens the password reset', async () => {
    const { page, nav } = await open();
    page.toForget();
    expect(nav.opened).toEqual(['pages/forget/forget']);
  });
});

describe('login', () => {
  // With both fields empty only the account message appears, since the check stops at the first
  // gap.
  it.each([
    ['login_teacher', { phoneA: '', passwordA: 'secret' }, '账号不能为空'],
    ['login_teacher', { phoneA: 'zhang', passwordA: '' }, '密码不能为空'],
    ['login_teacher', { phoneA: '', passwordA: '' }, '账号不能为空'],
    ['login_student', { phoneB: '', passwordB: 'secret' }, '账号不能为空'],
    ['login_student', { phoneB: 'li', passwordB: '' }, '密码不能为空'],
  ] as const)('%s with %o toasts %s without a call', async (handler, typed, toast) => {
    const { page, backend, dialogs } = await open();
    Object.assign(page.state, typed);
    await page[handler]();
    expect(dialogs.toastTexts).toEqual([toast]);
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['login_teacher', 1, 'phoneA', 'passwordA'],
    ['login_student', 0, 'phoneB', 'passwordB'],
  ] as const)(
    '%s sends role %i, stores the session and its own pair in order, then relaunches home',
    async (handler, role, phoneKey, passwordKey) => {
      const { page, backend, platform, store, nav } = await open({
        store: {
          token: 'tk-old',
          phoneA: 'old-teacher',
          passwordA: 'old-pa',
          phoneB: 'old-student',
          passwordB: 'old-pb',
        },
        replies: { '/sys/login': LOGGED_IN },
      });
      page.state[phoneKey] = '13900001111';
      page.state[passwordKey] = 'pw-1';
      // The spy is set once the page is open, so the list below holds just the writes of the login
      // itself.
      const writes = vi.spyOn(store, 'set');

      await page[handler]();
      await flush();

      const sent = backend.last('/sys/login');
      expect(sent?.fields).toEqual({
        loginName: '13900001111',
        password: 'pw-1',
        loginRole: String(role),
        checkMode: '21',
      });
      // The login request still carries the old token, as the new one is written only after the
      // reply arrives.
      expect(sent?.headers.token).toBe('tk-old');
      // The exact list fixes both order and extent: session first, then the pair of the role that
      // logged in, then `type` and `first`. The stored pair of the other role is not written, so
      // it stays available for its form.
      expect(writes.mock.calls).toEqual([
        ['token', 'tk-new'],
        ['userId', 'u-7'],
        ['userNum', '100234'],
        [phoneKey, '13900001111'],
        [passwordKey, 'pw-1'],
        ['type', role],
        ['first', 0],
      ]);
      // The password must be found in the secure store, under the same key as in the page state.
      expect(platform.secureStore.values.get(passwordKey)).toBe('pw-1');
      expect(nav.relaunched).toEqual(['pages/homePage/homePage']);
    },
  );

  it('stores nothing and keeps the form when the backend refuses', async () => {
    const { page, platform, dialogs, nav } = await open({ replies: { '/sys/login': failure('密码错误') } });
    page.state.phoneA = 'zhang';
    page.state.passwordA = 'wrong';
    await page.login_teacher();
    expect(dialogs.toastTexts).toEqual(['密码错误']);
    // The one key left is the consent flag this test's `open` put there, so a refused login has
    // added none.
    expect([...platform.storage.values.keys()]).toEqual(['first']);
    expect(platform.secureStore.values.size).toBe(0);
    expect(nav.relaunched).toEqual([]);
    expect([page.state.phoneA, page.state.passwordA]).toEqual(['zhang', 'wrong']);
  });

  it('sends one login while the first is unanswered', async () => {
    let answer: (body: unknown) => void = () => {};
    const { page, backend } = await open();
    // The reply is a promise whose resolver is kept in `answer`, so the request stays open until
    // the test decides to finish it.
    backend.reply('/sys/login', () => new Promise((resolve) => (answer = resolve)));
    page.state.phoneB = 'li';
    page.state.passwordB = 'pw';
    const first = page.login_student();
    // Awaiting the second press while the first is still open shows that it is dropped and not
    // queued; a queued press would wait here for an answer that is sent only on the next line.
    await page.login_student();
    answer(LOGGED_IN);
    await first;
    expect(backend.requestsTo('/sys/login')).toHaveLength(1);
  });
});

describe('consent popup', () => {
  it('opens 300 ms after load while the store has no consent flag', async () => {
    const { page } = await openPage(createLoginPage);
    // At 299 ms the popup must still be closed, and the one further millisecond opens it.
    vi.advanceTimersByTime(CONSENT_DELAY_MS - 1);
    expect(page.state.consentOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.state.consentOpen).toBe(true);
  });

  // Any written value counts as a past login, including 0, which a plain truthiness test would
  // take for a missing flag.
  it.each([[0], ['0'], [1]])('stays closed when the flag holds %o', async (first) => {
    const { page } = await openPage(createLoginPage, { store: { first: first as number } });
    vi.advanceTimersByTime(CONSENT_DELAY_MS * 10);
    expect(page.state.consentOpen).toBe(false);
  });

  it('"同意" closes it and stores nothing; a new visit asks again', async () => {
    const { page, platform } = await openPage(createLoginPage);
    vi.advanceTimersByTime(CONSENT_DELAY_MS);
    page.agree();
    expect(page.state.consentOpen).toBe(false);
    // Agreeing is not remembered. The flag is written by a successful login, so a user who agrees
    // but does not log in is asked again.
    expect(platform.storage.values.size).toBe(0);

    const again = await openPage(createLoginPage);
    vi.advanceTimersByTime(CONSENT_DELAY_MS);
    expect(again.page.state.consentOpen).toBe(true);
  });

  it('"暂不使用" quits the app', async () => {
    const { page, platform } = await openPage(createLoginPage);
    vi.advanceTimersByTime(CONSENT_DELAY_MS);
    page.decline();
    expect(platform.app.quits).toBe(1);
  });

  it('its links open the two agreements and leave it open beneath', async () => {
    const { page, nav } = await openPage(createLoginPage);
    vi.advanceTimersByTime(CONSENT_DELAY_MS);
    page.openAgreement(1);
    page.openAgreement(2);
    expect(nav.opened).toEqual(['pages/userxieyi?type=1', 'pages/userxieyi?type=2']);
    expect(page.state.consentOpen).toBe(true);
  });

  it('does not open once the page is gone', async () => {
    const { page, unload } = await openPage(createLoginPage);
    // Leaving within the pause has to cancel the timer, otherwise it would still change the state
    // of a closed page.
    unload();
    vi.advanceTimersByTime(CONSENT_DELAY_MS);
    expect(page.state.consentOpen).toBe(false);
  });
});
