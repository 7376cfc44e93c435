import type { Component } from 'vue';
import LoginPage from '../pages/login/login.vue';

type PageLoader = () => Promise<{ default: Component }>;

// What a first start shows before anything else comes with the entry, so that it is live as soon
// as the entry runs; every other page is its own chunk, loaded when first opened.
const FIRST_START_PAGE = 'pages/login/login';

const chunkOf = async (routePath: string) => (await import('./pageChunks')).pageChunks[`../${routePath}.vue`];

/** The loader of a route's page; a route without one fails to load like a chunk that cannot be fetched. */
export function pageLoader(routePath: string): PageLoader {
  if (routePath === FIRST_START_PAGE) return async () => ({ default: LoginPage });
  return async () => {
    const load = await chunkOf(routePath);
    if (!load) throw new Error(`No page for ${routePath}`);
    return load();
  };
}

/** Whether the route has a page of its own. */
export const hasPage = async (routePath: string): Promise<boolean> => routePath === FIRST_START_PAGE || (await chunkOf(routePath)) !== undefined;
