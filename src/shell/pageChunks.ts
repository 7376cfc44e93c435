import type { Component } from 'vue';

/**
 * The chunk of every page but the login page, which comes with the entry. This table is a chunk
 * of its own: with the dependencies of every page in it, it would weigh on the first screen.
 */
export const pageChunks = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/login.vue']);
