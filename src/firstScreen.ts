// Rendered at build time into index.html: the login page as a first-time user sees it, so the
// first screen paints with the HTML instead of after the scripts. The live page replaces it.
import { createSSRApp, defineComponent, h, provide } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createGlobalData } from './app';
import { createApi } from './core/api';
import { LoginStore } from './core/loginStore';
import Login from './pages/login/login.vue';
import { createFakePlatform } from './platform/fake';
import { pageContext } from './shell/context';
import { pageHostKey } from './shell/page';

export function renderFirstScreen(): Promise<string> {
  // An empty store on a platform that answers nothing: exactly a first start.
  const platform = createFakePlatform('');
  const store = new LoginStore(platform.storage, platform.secureStore);
  const api = createApi({ baseUrl: '', http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  const context = pageContext({ platform, api, store, app: createGlobalData(''), baseUrl: '' }, {});
  const Host = defineComponent({
    setup() {
      provide(pageHostKey, { context, attach: () => undefined });
      return () => h(Login);
    },
  });
  return renderToString(createSSRApp(Host));
}
