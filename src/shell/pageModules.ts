import type { Component } from 'vue';

type PageLoader = () => Promise<{ default: Component }>;

// Every page is its own chunk, loaded when first opened.
const loaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The loader of a route's page, or undefined while that page is not built. */
export function pageLoader(routePath: string): PageLoader | undefined {
  return loaders[`../${routePath}.vue`];
}
