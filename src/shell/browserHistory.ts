import type { Query } from '../platform/types';
import { parseUrl } from './pageStack';
import { ENTRY_ROUTE, findRoute } from './routes';

/**
 * Page addresses are path-style: the page on top of the stack shows as its route and query,
 * `/pages/teacherDetail/teacherDetail?userId=12`; the entry page is `/`.
 */
export function pageAddress(path: string, query: Query): string {
  if (path === ENTRY_ROUTE) return '/';
  const search = new URLSearchParams(query).toString();
  return `/${path}${search ? `?${search}` : ''}`;
}

/** The page an address opens above the entry page: null for the entry page and for an unknown route. */
export function pageOfAddress(pathname: string, search: string): string | null {
  const { path } = parseUrl(pathname);
  if (path === '' || path === ENTRY_ROUTE || !findRoute(path)) return null;
  return `${path}${search}`;
}

export interface BrowserHistoryHooks {
  /** Goes back one page; false when the app quits (or has quit) instead. */
  goBack(): boolean;
  /** The address of the page on top now. */
  address(): string;
}

/**
 * Maps the browser's back action to the page stack, which stays the one source of truth: the
 * history keeps two entries, the entry page's address below and a trap with the top page's address.
 * Each back press consumes the trap, the stack goes back one page, and the trap is laid again with
 * the new top page's address. When the stack quits instead, the trap is not laid again and the
 * browser leaves the app. Returns what to call whenever the page on top changes.
 */
export function connectBrowserHistory(win: Window, hooks: BrowserHistoryHooks): () => void {
  const trap = { pelora: 'trap' };
  // A reload keeps the two entries it finds, so reloads do not lengthen the history.
  if (win.history.state?.pelora === 'trap') {
    win.history.replaceState(trap, '', hooks.address());
  } else {
    win.history.replaceState({ pelora: 'base' }, '', '/');
    win.history.pushState(trap, '', hooks.address());
  }
  win.addEventListener('popstate', () => {
    if (hooks.goBack()) win.history.pushState(trap, '', hooks.address());
    else win.history.back();
  });
  return () => {
    if (win.history.state?.pelora === 'trap') win.history.replaceState(trap, '', hooks.address());
  };
}
