import { createGlobalData } from '../app';
import { createApi } from '../core/api';
import { LoginStore, type LoginValues } from '../core/loginStore';
import { createFakePlatform, type FakePlatform, type Reply } from '../platform/fake';
import type { Query } from '../platform/types';
import { pageContext } from '../shell/context';
import type { PageContext, PageFactory, PageHooks } from '../shell/page';

export const TEST_BASE_URL = 'http://backend.test';

export interface OpenPageOptions {
  query?: Query;
  /** Login store contents before the page opens. */
  store?: Partial<LoginValues>;
  /** Backend answers by path. */
  replies?: Record<string, Reply>;
}

export interface OpenedPage<T> {
  page: T;
  ctx: PageContext;
  platform: FakePlatform;
  backend: FakePlatform['http'];
  dialogs: FakePlatform['dialogs'];
  nav: FakePlatform['nav'];
  store: LoginStore;
  /** Covers and uncovers the page, as another page opening and closing over it would. */
  hide(): void;
  show(): void;
  /** Pops the page. */
  unload(): void;
}

/** Lets pending promise continuations (backend answers, dialogs) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

export function envelope(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { success: true, code: 200, msg: '操作成功', data, ...extra };
}

export function failure(msg: string, code: number | string = 500) {
  return { success: false, code, msg, data: null };
}

/** A login store on the fake platform, filled with `values`. */
export async function fakeLoginStore(platform: FakePlatform, values: Partial<LoginValues> = {}): Promise<LoginStore> {
  for (const [key, value] of Object.entries(values)) {
    if (key.startsWith('password')) platform.secureStore.values.set(key, String(value));
    else platform.storage.set(key, value);
  }
  const store = new LoginStore(platform.storage, platform.secureStore);
  await store.load();
  return store;
}

/**
 * Opens a page as the stack would (onLoad, then onShow) on the fake platform and a fake backend,
 * then lets the requests made on load be answered.
 */
export async function openPage<T extends object>(
  factory: PageFactory<T>,
  options: OpenPageOptions = {},
): Promise<OpenedPage<T & PageHooks>> {
  const platform = createFakePlatform(TEST_BASE_URL);
  for (const [path, reply] of Object.entries(options.replies ?? {})) platform.http.reply(path, reply);
  const store = await fakeLoginStore(platform, options.store);
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  const query = options.query ?? {};
  const ctx = pageContext(
    { platform, api, store, app: createGlobalData(TEST_BASE_URL), baseUrl: TEST_BASE_URL },
    query,
  );
  const page = factory(ctx);
  page.onLoad?.(query);
  page.onShow?.();
  await flush();
  return {
    page,
    ctx,
    platform,
    backend: platform.http,
    dialogs: platform.dialogs,
    nav: platform.nav,
    store,
    hide: () => page.onHide?.(),
    show: () => page.onShow?.(),
    unload: () => page.onUnload?.(),
  };
}
