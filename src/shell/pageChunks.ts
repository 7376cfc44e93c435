import type { Component } from 'vue';

/**
 * How each page's chunk loads, for every page but the login page, which comes with the entry.
 * The table is a chunk of its own: with every page's dependencies in it, it would weigh on the
 * first screen.
 */
export const pageChunks = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/login.vue']);
