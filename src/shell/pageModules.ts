import type { Component } from 'vue';

type PageLoader = () => Promise<{ default: Component }>;

// Every page is its own chunk, loaded when first opened.
const loaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The loader of a route's page; a route without one fails to load like a chunk that cannot be fetched. */
export function pageLoader(routePath: string): PageLoader {
  return loaders[`../${routePath}.vue`] ?? (() => Promise.reject(new Error(`No page for ${routePath}`)));
}

/** Whether the route has a page of its own. */
export const hasPage = (routePath: string): boolean => `../${routePath}.vue` in loaders;
