import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { GlobalData } from '../app';
import type { Api, RequestFn } from '../core/api';
import type { LoginStore } from '../core/loginStore';
import type { MyTools } from '../core/myTools';
import type { Dialogs, Navigation, Platform, Query } from '../platform/types';

/** What every page is given: its query, the backend, the login store and the platform. */
export interface PageContext {
  query: Query;
  baseUrl: string;
  api: Api;
  $myPostRequest: RequestFn<'POST'>;
  $myGetRequest: RequestFn<'GET'>;
  store: LoginStore;
  nav: Navigation;
  dialogs: Dialogs;
  platform: Platform;
  app: GlobalData;
  myTools: MyTools;
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  /** A tap on the title bar's text button. */
  onNavigationBarButtonTap?(): void;
  /** The title bar button's text now, for a page whose button changes it at run time; the route's text otherwise. */
  navigationBarButtonText?(): string;
}

export type PageFactory<T extends object> = (ctx: PageContext) => T & PageHooks;

/** Typed identity: lets a page module declare its factory once, its hooks checked. */
export function definePage<T extends object>(factory: PageFactory<T>): PageFactory<T> {
  return factory;
}

/** The link between one page instance on the stack and the component that shows it. */
export interface PageHost {
  context: PageContext;
  attach(hooks: PageHooks): void;
}

export const pageHostKey: InjectionKey<PageHost> = Symbol('page host');

/** Called in a page component's setup: builds the page and hands its hooks to the stack. */
export function usePage<T extends object>(factory: PageFactory<T>): T & PageHooks {
  const host = inject(pageHostKey);
  if (!host || !getCurrentInstance()) throw new Error('usePage must run inside a page of the page stack');
  const page = factory(host.context);
  host.attach(page);
  onUnmounted(() => page.onUnload?.());
  return page;
}
