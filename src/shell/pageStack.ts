import { markRaw, shallowReactive } from 'vue';
import type { Query } from '../platform/types';
import type { PageHooks } from './page';
import { findRoute, routeTitle, type Route } from './routes';

/** One page instance on the stack. */
export interface PageEntry {
  readonly id: number;
  readonly route: Route;
  readonly query: Query;
  /** The title shown now; a page may replace its route's title at run time. */
  title: string;
  hooks: PageHooks | null;
}

/** Splits "pages/a/b?x=1&y=2" (a leading "/" allowed) into a route path and its query texts. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2);
  const path = rawPath.replace(/^\/+/, '');
  const query: Query = {};
  for (const [name, value] of new URLSearchParams(rawQuery)) query[name] = value;
  return { path, query };
}

export interface PageStackEvents {
  /** The app must end: the back action on a quit page or on the last page. */
  quit(): void;
  /** A url that names no route. */
  unknownRoute?(url: string): void;
  /** The page on top was covered, popped or relaunched away: what it showed over itself must go. */
  topLeft?(): void;
}

type ForwardedHook = 'onShow' | 'onHide' | 'onReachBottom' | 'onNavigationBarButtonTap';

/**
 * The page stack: every open pushes a new instance, lower pages stay alive with their state,
 * relaunch empties the stack first. Lifecycle: onLoad + onShow when a page attaches,
 * onHide / onShow as pages cover and uncover it, onUnload (from the component) when it is popped.
 */
export class PageStack {
  readonly entries: PageEntry[] = shallowReactive([]);
  private nextId = 1;
  private loadingCovered = false;

  constructor(private readonly events: PageStackEvents) {}

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  open(url: string): void {
    // A page loaded under another (the entry page below a page opened by its address) does not
    // cover the page above: the automatic login's opening of the login page stays undone.
    if (this.loadingCovered) return;
    const entry = this.createEntry(url);
    if (!entry) return;
    if (this.top) this.events.topLeft?.();
    this.callHook(this.top, 'onHide');
    this.entries.push(entry);
  }

  /** Goes back one page; returns false when the app quits instead. */
  back(): boolean {
    const top = this.top;
    if (!top || top.route.quits || this.entries.length === 1) {
      this.events.quit();
      return false;
    }
    this.events.topLeft?.();
    this.entries.pop();
    this.callHook(this.top, 'onShow');
    return true;
  }

  relaunch(url: string): void {
    const entry = this.createEntry(url);
    if (!entry) return;
    if (this.top) this.events.topLeft?.();
    this.entries.splice(0, this.entries.length, entry);
  }

  setTitle(title: string): void {
    const top = this.top;
    if (top) this.replace(top, { title });
  }

  setQuery(query: Query): void {
    const top = this.top;
    if (top) this.replace(top, { query: { ...query } });
  }

  /** Called by the page component once its hooks exist; a page attaches once. */
  attach(entryId: number, hooks: PageHooks): void {
    const entry = this.entries.find((candidate) => candidate.id === entryId);
    if (!entry || entry.hooks) return;
    const attached = this.replace(entry, { hooks: markRaw(hooks) });
    const covered = this.top?.id !== attached.id;
    this.loadingCovered = covered;
    try {
      hooks.onLoad?.(attached.query);
    } finally {
      this.loadingCovered = false;
    }
    if (!covered) hooks.onShow?.();
  }

  tapTitleButton(): void {
    this.callHook(this.top, 'onNavigationBarButtonTap');
  }

  reachBottom(): void {
    this.callHook(this.top, 'onReachBottom');
  }

  private createEntry(url: string): PageEntry | null {
    const { path, query } = parseUrl(url);
    const route = findRoute(path);
    if (!route) {
      this.events.unknownRoute?.(url);
      return null;
    }
    return { id: this.nextId++, route, query, title: routeTitle(route), hooks: null };
  }

  /** Entries are replaced, not mutated, so the shallow-reactive list notices the change. */
  private replace(entry: PageEntry, change: Partial<PageEntry>): PageEntry {
    const next = { ...entry, ...change };
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1, next);
    return next;
  }

  private callHook(entry: PageEntry | undefined, hook: ForwardedHook): void {
    entry?.hooks?.[hook]?.();
  }
}
