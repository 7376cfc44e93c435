import type { Component } from 'vue';
import LoginPage from '../pages/login/login.vue';

type PageLoader = () => Promise<{ default: Component }>;

// What a first start shows before anything else comes with the entry, so that it is live as soon
// as the entry runs; every other page is its own chunk, loaded when first opened.
const FIRST_START_PAGE = 'pages/login/login';

/** The pages whose code is here, by route: they open without waiting for a module to resolve. */
const loaded = new Map<string, Component>([[FIRST_START_PAGE, LoginPage]]);

const chunkOf = async (routePath: string) => (await import('./pageChunks')).pageChunks[`../${routePath}.vue`];

/** The page of a route if its code is already here (with the entry, or loaded before). */
export const loadedPage = (routePath: string): Component | undefined => loaded.get(routePath);

/** The loader of a route's page; a route without one fails to load like a chunk that cannot be fetched. */
export function pageLoader(routePath: string): PageLoader {
  return async () => {
    const here = loaded.get(routePath);
    if (here) return { default: here };
    const load = await chunkOf(routePath);
    if (!load) throw new Error(`No page for ${routePath}`);
    const module = await load();
    loaded.set(routePath, module.default);
    return module;
  };
}

/** Whether the route has a page of its own. */
export const hasPage = async (routePath: string): Promise<boolean> =>
  loaded.has(routePath) || (await chunkOf(routePath)) !== undefined;
