import { describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => [] as string[]);
vi.mock('./pageModules', () => ({
  pageLoader: (path: string) => async () => {
    loaded.push(path);
    return { default: {} };
  },
}));

import { prefetchNextPages } from './nextPages';

describe('prefetchNextPages', () => {
  it("fetches the login page's likely next pages one per idle moment, and each only once", () => {
    const moments: Array<() => void> = [];
    const idle = (run: () => void) => moments.push(run);
    prefetchNextPages('pages/login/login', idle);
    expect(loaded).toEqual([]);
    moments.shift()!();
    expect(loaded).toEqual(['pages/homePage/homePage']);
    while (moments.length) moments.shift()!();
    expect(loaded).toContain('pages/forget/forget');

    const before = loaded.length;
    prefetchNextPages('pages/login/login', idle);
    while (moments.length) moments.shift()!();
    expect(loaded).toHaveLength(before);
  });
});
