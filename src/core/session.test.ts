/*
 * Runs the automatic login, the login, the account name change, the logout and the store's role
 * reading against a fake platform. A case seeds a login store through `setup`, calls one function
 * with the `deps` it returns, then compares what is left in the store, which requests the backend
 * recorded and which pages were opened or relaunched. Store, client and navigation share one
 * platform, so an effect of the function under test shows up in the objects the case inspects.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from './api';
import { STUDENT_ROLE, TEACHER_ROLE, type LoginValues } from './loginStore';
import { followAccountNameChange, login, logout, sfzidong } from './session';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { envelope, failure, fakeLoginStore, flush, TEST_BASE_URL } from '../testing/openPage';

/**
 * The default reply puts token, `userId` and `userNum` in `extraData` beside a null `data`,
 * because that is where `login` and `sfzidong` read them. Pass `failure(...)` as the second
 * argument for a refused login.
 */
async function setup(
  values: Partial<LoginValues>,
  loginReply: unknown = envelope(null, { extraData: { token: 'new-token', userId: '42', userNum: '10000042' } }),
) {
  const platform = createFakePlatform(TEST_BASE_URL);
  platform.http.reply('/sys/login', loginReply);
  const store = await fakeLoginStore(platform, values);
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  return { deps: { api, store, nav: platform.nav }, platform, store, backend: platform.http, nav: platform.nav };
}

/**
 * The keys ending in A hold the pair of role 1 and those ending in B the pair of role 0, so a case
 * can seed one role's pair and see that the other role does not use it.
 */
const teacherPair = { phoneA: '13800000001', passwordA: 'secretA' };
const studentPair = { phoneB: '13800000002', passwordB: 'secretB' };

describe('the automatic login', () => {
  it.each([
    ['an empty store', {}],
    ['a token without remembered credentials', { token: 't' }],
    ['role 1 with only the student pair', { token: 't', type: 1, ...studentPair }],
    ['role 0 with only the teacher pair', { token: 't', type: 0, ...teacherPair }],
    ['a pair without its password', { token: 't', type: 1, phoneA: '13800000001' }],
  ])('opens the login page for %s', async (_name, values) => {
    const { deps, backend, nav } = await setup(values as Partial<LoginValues>);
    await sfzidong(deps);
    // `sfzidong` finds no role to log in with and returns before it calls the backend. With a
    // token but no stored type it still tries the student pair, so the second row fails on the
    // missing pair and not on the missing role.
    expect(nav.opened).toEqual(['pages/login/login']);
    expect(backend.requests).toEqual([]);
  });

  it.each([
    [
      'role 1 with the teacher pair',
      { token: 'old', type: 1, ...teacherPair, ...studentPair },
      { loginName: '13800000001', password: 'secretA', loginRole: '1' },
      1,
    ],
    [
      'role 0 with the student pair',
      { token: 'old', type: 0, ...teacherPair, ...studentPair },
      { loginName: '13800000002', password: 'secretB', loginRole: '0' },
      0,
    ],
    [
      'no role (after teacher registration) with the student pair',
      { token: 'old', ...studentPair },
      { loginName: '13800000002', password: 'secretB', loginRole: '0' },
      0,
    ],
  ])('logs in again for %s and keeps userNum', async (_name, values, sent, role) => {
    // The reply carries `userNum` 10000042, so finding 'kept' afterwards proves that the automatic
    // login does not write that field, unlike `login`.
    const { deps, backend, store, nav } = await setup({ ...values, userNum: 'kept' } as Partial<LoginValues>);
    await sfzidong(deps);
    const request = backend.last('/sys/login')!;
    // The recorded fields are text: the numeric role 1 and check mode 21 arrive as '1' and '21'.
    expect(request.fields).toEqual({ ...sent, checkMode: '21' });
    // The request is built while the store still holds the old token; the new one replaces it only
    // after an accepted answer.
    expect(request.headers.token).toBe('old');
    expect(store.get('token')).toBe('new-token');
    expect(store.get('userId')).toBe('42');
    // In the row without a role the login also settles it: an empty type is treated as the student
    // role, and 0 is stored.
    expect(store.get('type')).toBe(role);
    expect(store.get('userNum')).toBe('kept');
    expect(nav.opened).toEqual([]);
  });

  it('leaves the store alone when the login fails; the client shows the message', async () => {
    const { deps, store, platform } = await setup({ token: 'old', type: 1, ...teacherPair }, failure('密码错误'));
    await sfzidong(deps);
    expect(store.get('token')).toBe('old');
    // `sfzidong` returns silently on a refusal, so this one toast comes from the client. A message
    // added in `sfzidong` would show up here as a second one.
    expect(platform.dialogs.toastTexts).toEqual(['密码错误']);
  });
});

describe('the login', () => {
  it('stores the session, the role and its pair, then relaunches home', async () => {
    // Seeds the student pair so that the teacher login below can be seen to leave the other role's
    // remembered name alone.
    const { deps, store, platform, nav } = await setup({ ...studentPair });
    await login(deps, 'teacher01', 'pw123456', 1);
    expect(store.get('token')).toBe('new-token');
    expect(store.get('userId')).toBe('42');
    expect(store.get('userNum')).toBe('10000042');
    expect(store.get('type')).toBe(1);
    expect(store.get('first')).toBe(0);
    expect(store.get('phoneA')).toBe('teacher01');
    // The password has to end up in the secure store and, as the next check shows, not under the
    // same key in plain storage.
    expect(platform.secureStore.values.get('passwordA')).toBe('pw123456');
    expect(platform.storage.values.has('passwordA')).toBe(false);
    expect(store.get('phoneB')).toBe(studentPair.phoneB);
    expect(nav.relaunched).toEqual(['pages/homePage/homePage']);
  });

  it('stores nothing when it fails', async () => {
    const { deps, platform, nav } = await setup({}, failure('账号或密码错误'));
    await login(deps, 'x', 'y', 0);
    // Gives a stray write time to land, so that the empty storage below is not merely the result
    // of looking too early.
    await flush();
    expect([...platform.storage.values.keys()]).toEqual([]);
    expect(nav.relaunched).toEqual([]);
  });
});

describe('the remembered account name after the own phone or user name changed', () => {
  // The stored role picks the key, then the remembered name's form picks the new value:
  // '13800000001' is all digits and follows `phone`, while 'wang_laoshi' follows `username`. An
  // empty new value means unchanged, so a remembered phone stays when only the user name is given.
  it.each([
    [
      'a remembered phone follows a new phone',
      { type: 1, ...teacherPair, ...studentPair },
      { phone: '13900000009', username: '' },
      ['13900000009', '13800000002'],
    ],
    [
      'a remembered user name follows a new user name',
      { type: 1, phoneA: 'wang_laoshi' },
      { phone: '', username: '王老师' },
      ['王老师', ''],
    ],
    [
      "the student role's name follows, not the teacher's",
      { type: 0, ...teacherPair, ...studentPair },
      { phone: '13900000009', username: '' },
      ['13800000001', '13900000009'],
    ],
    [
      'a remembered phone stays when only the user name changed',
      { type: 1, ...teacherPair },
      { phone: '', username: '王老师' },
      ['13800000001', ''],
    ],
    [
      'a remembered user name stays when only the phone changed',
      { type: 1, phoneA: 'wang_laoshi' },
      { phone: '13900000009', username: '' },
      ['wang_laoshi', ''],
    ],
    ['nothing is remembered when none was', { type: 1 }, { phone: '13900000009', username: 'x' }, ['', '']],
  ])('%s', async (_case, values, change, [phoneA, phoneB]) => {
    const { store } = await setup(values as Partial<LoginValues>);
    followAccountNameChange(store, change);
    expect([store.get('phoneA'), store.get('phoneB')]).toEqual([phoneA, phoneB]);
  });
});

describe('the logout', () => {
  // `userId` is seeded because the logout must leave it in place, while token, address and one
  // password go.
  const both = { userId: '5', ...teacherPair, ...studentPair };

  // The third column lists `phoneA`, `passwordA`, `phoneB` and `passwordB` after the logout; only
  // the password of the role that logged out turns empty.
  it.each([
    [
      'the teacher role',
      { token: 't', type: 1, ...both },
      ['13800000001', '', '13800000002', 'secretB'],
      'pages/login/login?type=1',
    ],
    [
      'the student role',
      { token: 't', type: 0, ...both },
      ['13800000001', 'secretA', '13800000002', ''],
      'pages/login/login?type=0',
    ],
  ])(
    'for %s ends the token on the backend first, then forgets it and that role’s password, keeping its account name',
    async (_role, values, pairs, loginPage) => {
      const { deps, store, backend, platform, nav } = await setup(values as Partial<LoginValues>);
      let tokenWhenSent: unknown;
      // The reply is a function so that it can note the store's token at the moment the backend
      // handles the request. If `logout` cleared the token before sending, this would record an
      // empty string instead of 't'.
      backend.reply('/sys/logout', () => {
        tokenWhenSent = store.get('token');
        return envelope();
      });
      // `logout` empties `addressId` on this very object, so the case keeps a reference to it for
      // the check below.
      const app = { addressId: '31' };
      await logout({ ...deps, app });

      expect(backend.last('/sys/logout')!.headers.token).toBe('t');
      expect(tokenWhenSent).toBe('t');
      expect([store.get('token'), store.get('userId'), app.addressId]).toEqual(['', '5', '']);
      expect([store.get('phoneA'), store.get('passwordA'), store.get('phoneB'), store.get('passwordB')]).toEqual(pairs);
      // `logout` waits for the store's flush before it relaunches, so the emptied password has
      // already reached the secure store here, as an empty string.
      expect([platform.secureStore.values.get('passwordA'), platform.secureStore.values.get('passwordB')]).toEqual([
        pairs[1],
        pairs[3],
      ]);
      expect(nav.relaunched.at(-1)).toBe(loginPage);
    },
  );

  // The first two rows end with an answer; the offline one ends only through the client's
  // no-response report, since such a request never completes its caller. Without that second way
  // out `logout` would wait forever.
  it.each([
    ['refuses', (backend: FakePlatform['http']) => backend.reply('/sys/logout', failure('服务器繁忙'))],
    [
      'no longer knows the token',
      (backend: FakePlatform['http']) => backend.reply('/sys/logout', failure('登录已失效，请重新登录', 402)),
    ],
    ['cannot be reached', (backend: FakePlatform['http']) => (backend.offline = true)],
  ])('still logs out on the phone when the backend %s', async (_case, arrange) => {
    const { deps, store, backend, nav } = await setup({ token: 't', type: 1, ...teacherPair });
    arrange(backend);
    await logout({ ...deps, app: { addressId: '' } });
    expect(backend.requestsTo('/sys/logout')).toHaveLength(1);
    expect([store.get('token'), store.get('passwordA')]).toEqual(['', '']);
    expect(nav.relaunched.at(-1)).toBe('pages/login/login?type=1');
  });

  it('sends nothing when no session is held', async () => {
    // A role and its pair are stored but no token, so `logout` skips the backend call and goes
    // straight to forgetting and relaunching on the student tab.
    const { deps, backend, nav } = await setup({ type: 0, ...studentPair });
    await logout({ ...deps, app: { addressId: '' } });
    expect(backend.requests).toEqual([]);
    expect(nav.relaunched).toEqual(['pages/login/login?type=0']);
  });
});

describe('the stored role', () => {
  // The type may be held as a number or as text, and `role()` must give the same number for both;
  // a missing type counts as the student role.
  it.each([
    ['the teacher role', { type: 1 }, TEACHER_ROLE],
    ['the teacher role kept as text', { type: '1' }, TEACHER_ROLE],
    ['the student role', { type: 0 }, STUDENT_ROLE],
    ['no role yet (after teacher registration)', {}, STUDENT_ROLE],
  ])('reads %s as role %i', async (_name, values, role) => {
    const { store } = await setup(values as Partial<LoginValues>);
    expect(store.role()).toBe(role);
  });
});
