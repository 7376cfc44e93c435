import type { GlobalData } from '../app';
import type { Navigation } from '../platform/types';
import { isOk, LOGIN_ROUTE, type Api } from './api';
import { credentialKeys, STUDENT_ROLE, TEACHER_ROLE, type LoginStore } from './loginStore';

export const HOME_ROUTE = 'pages/homePage/homePage';
const CHECK_MODE = 21;

export interface SessionDeps {
  api: Api;
  store: LoginStore;
  nav: Navigation;
}

interface LoginExtra {
  token: string;
  userId: string;
  userNum: string;
}

function callLogin(deps: SessionDeps, loginName: string, password: string, role: number) {
  return deps.api.$myPostRequest(
    '/sys/login',
    { loginName, password, loginRole: role, checkMode: CHECK_MODE },
    deps.store.token(),
  );
}

function extraOf(data: { extraData?: Record<string, unknown> }): Partial<LoginExtra> {
  return (data.extraData ?? {}) as Partial<LoginExtra>;
}

/** A login from the login page: stores the session and the role's remembered pair, then relaunches home. */
export async function login(deps: SessionDeps, loginName: string, password: string, role: number): Promise<void> {
  const response = await callLogin(deps, loginName, password, role);
  if (!isOk(response)) return;
  const extra = extraOf(response.data);
  const { store } = deps;
  const keys = credentialKeys(role);
  store.set('token', String(extra.token ?? ''));
  store.set('userId', String(extra.userId ?? ''));
  store.set('userNum', String(extra.userNum ?? ''));
  store.set(keys.phone, loginName);
  store.set(keys.password, password);
  store.set('type', role);
  store.set('first', 0);
  await store.flush();
  deps.nav.relaunch(HOME_ROUTE);
}

/** The role whose remembered pair the automatic login uses, or null when there is none to use. */
function autoLoginRole(store: LoginStore): number | null {
  const type = String(store.get('type'));
  const remembers = (role: number) => {
    const keys = credentialKeys(role);
    return store.get(keys.phone) !== '' && store.get(keys.password) !== '';
  };
  if (type === String(TEACHER_ROLE) && remembers(TEACHER_ROLE)) return TEACHER_ROLE;
  if ((type === String(STUDENT_ROLE) || type === '') && remembers(STUDENT_ROLE)) return STUDENT_ROLE;
  return null;
}

/** The automatic login the home page runs once when it loads. */
export async function sfzidong(deps: SessionDeps): Promise<void> {
  const { store, nav } = deps;
  const role = store.get('token') === '' ? null : autoLoginRole(store);
  if (role === null) {
    nav.open(LOGIN_ROUTE);
    return;
  }
  const keys = credentialKeys(role);
  const response = await callLogin(deps, String(store.get(keys.phone)), String(store.get(keys.password)), role);
  if (!isOk(response)) return;
  const extra = extraOf(response.data);
  store.set('token', String(extra.token ?? ''));
  store.set('userId', String(extra.userId ?? ''));
  store.set('type', role);
}

/** User names are never all digits, so a remembered name of digits is the account's phone. */
const PHONE_LIKE = /^\d+$/;

/**
 * After the own phone or user name was changed: the logged-in role's remembered account name
 * follows the change when it named the account that way, so the automatic login keeps working.
 * Empty values are the ones left unchanged.
 */
export function followAccountNameChange(store: LoginStore, change: { phone: string; username: string }): void {
  const key = credentialKeys(store.role()).phone;
  const remembered = String(store.get(key));
  if (remembered === '') return;
  const renamed = (PHONE_LIKE.test(remembered) ? change.phone : change.username).trim();
  if (renamed !== '') store.set(key, renamed);
}

export const LOGOUT_PATH = '/sys/logout';

/** Resolves once the call has answered or has ended without an answer, whichever it does. */
function ended(api: Pick<Api, 'onNoResponse'>, send: () => Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const stopListening = api.onNoResponse(done);
    function done(): void {
      stopListening();
      resolve();
    }
    send().then(done, done);
  });
}

/**
 * Ends the session: the backend drops the token first; whatever it answers, or when it cannot
 * be reached, the phone forgets the token and the role's password (the account name stays), so
 * a shared phone does not log back in with one tap. Relaunches the login page on the role's tab,
 * so that going back cannot show the ended session's pages; the address chosen for orders
 * belonged to that session's account, so it is forgotten too.
 */
export async function logout(deps: SessionDeps & { app: Pick<GlobalData, 'addressId'> }): Promise<void> {
  const { api, store, nav, app } = deps;
  const role = store.role();
  const token = store.token();
  if (token !== '') await ended(api, () => api.$myPostRequest(LOGOUT_PATH, {}, token));
  app.addressId = '';
  store.set('token', '');
  store.set(credentialKeys(role).password, '');
  await store.flush();
  nav.relaunch(`${LOGIN_ROUTE}?type=${role}`);
}
