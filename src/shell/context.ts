/*
 * Builds the object through which a page reaches the backend, the login store and the platform.
 * The services are shared by all contexts; the query is what differs from one page instance to the
 * next. `contextFactory` keeps the contexts it has built, so asking again for the same instance
 * gives the same object.
 */
import type { GlobalData } from '../app';
import type { Api } from '../core/api';
import type { LoginStore } from '../core/loginStore';
import { myTools } from '../core/myTools';
import type { Platform, Query } from '../platform/types';
import type { PageContext } from './page';
import type { PageEntry } from './pageStack';

export interface AppServices {
  platform: Platform;
  api: Api;
  store: LoginStore;
  app: GlobalData;
  baseUrl: string;
}

/** The services every page is given, with its own query. */
export function pageContext(services: AppServices, query: Query): PageContext {
  const { platform, api, store, app, baseUrl } = services;
  return {
    query,
    baseUrl,
    api,
    $myPostRequest: api.$myPostRequest,
    $myGetRequest: api.$myGetRequest,
    store,
    nav: platform.nav,
    dialogs: platform.dialogs,
    platform,
    app,
    myTools,
  };
}

/** One context per page instance, made when the instance is first shown. */
export function contextFactory(services: AppServices): (entry: PageEntry) => PageContext {
  // Keyed by id, not by the entry object: the stack replaces an entry with a copy when hooks
  // attach or the title changes, but the id stays, so the page keeps its context.
  const contexts = new Map<number, PageContext>();
  return (entry) => {
    let context = contexts.get(entry.id);
    if (!context) {
      context = pageContext(services, entry.query);
      contexts.set(entry.id, context);
    }
    return context;
  };
}
