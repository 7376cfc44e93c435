import { createApp, h, ref, watch, watchEffect } from 'vue';
import { backendBaseAddress, createGlobalData } from './app';
import { createApi, LOGIN_ROUTE } from './core/api';
import { LoginStore } from './core/loginStore';
import { createWebPlatform } from './platform/web';
import { closeOverlays } from './platform/web/mountOverlay';
import { registerServiceWorker } from './platform/web/serviceWorker';
import type { Navigation } from './platform/types';
import AppShell from './shell/AppShell.vue';
import { connectBrowserHistory, pageAddress, pageOfAddress } from './shell/browserHistory';
import { contextFactory } from './shell/context';
import { documentTitle } from './shell/documentTitle';
import { afterNextFrame } from './shell/frames';
import { prefetchNextPages } from './shell/nextPages';
import { PageStack } from './shell/pageStack';
import { closeStartScreens } from './shell/startScreens';
import { ENTRY_ROUTE } from './shell/routes';
import './styles/global.css';

async function start(): Promise<void> {
  const exited = ref(false);
  const quit = () => {
    closeOverlays();
    exited.value = true;
    window.close();
  };
  const stack = new PageStack({
    quit,
    unknownRoute: (url) => console.warn(`No page for ${url}`),
    topLeft: closeOverlays,
  });
  const nav: Navigation = {
    open: (url) => stack.open(url),
    back: () => void stack.back(),
    relaunch: (url) => stack.relaunch(url),
    setTitle: (title) => stack.setTitle(title),
    setQuery: (query) => stack.setQuery(query),
  };
  const platform = createWebPlatform(nav, quit);
  const baseUrl = backendBaseAddress(document, window.location.origin);
  const store = new LoginStore(platform.storage, platform.secureStore);
  await store.load();
  const api = createApi({ baseUrl, http: platform.http, dialogs: platform.dialogs, nav });
  const contextFor = contextFactory({ platform, api, store, app: createGlobalData(baseUrl), baseUrl });

  const onRendered = (entryId: number) => {
    if (stack.top?.id !== entryId) return;
    closeStartScreens(document, document.querySelector(`[data-entry="${entryId}"]`));
    prefetchNextPages(stack.top.route.path);
  };
  createApp({
    render: () => h(AppShell, { stack, contextFor, exited: exited.value, onBack: () => stack.back(), onRendered }),
  }).mount('#app');

  watchEffect(() => {
    document.title = documentTitle(exited.value ? undefined : stack.top?.title);
  });

  // A reload, or an address opened from outside, reopens its page above the entry page.
  const addressed = pageOfAddress(window.location.pathname, window.location.search);
  stack.open(ENTRY_ROUTE);
  if (addressed) stack.open(addressed);
  // Without a session the entry page's automatic login opens the login page; open it at once,
  // so that it does not wait for the entry page's code (which, loading covered, opens nothing).
  else if (store.get('token') === '') stack.open(LOGIN_ROUTE);
  const address = () => (stack.top ? pageAddress(stack.top.route.path, stack.top.query) : '/');
  // The browser's history calls take a while: the address follows the page on top once the frame
  // that shows it is drawn. Once the app has ended, the back action leaves it at once.
  afterNextFrame(() => {
    const showAddress = connectBrowserHistory(window, { goBack: () => !exited.value && stack.back(), address });
    watch(address, () => afterNextFrame(showAddress));
  });
  registerServiceWorker(window);
}

void start();
