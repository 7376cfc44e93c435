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
  it("fetches the login page's likely next pages one after the other when idle, and each only once", async () => {
    const moments: Array<() => void> = [];
    const idle = (run: () => void) => moments.push(run);
    prefetchNextPages('pages/login/login', idle);
    expect(loaded).toEqual([]);
    moments.shift()!();
    expect(loaded).toEqual(['pages/homePage/homePage']);
    // The next one waits until this one has arrived.
    expect(moments).toEqual([]);
    const drain = async () => {
      for (let i = 0; i < 50; i += 1) {
        await Promise.resolve();
        moments.shift()?.();
      }
    };
    await drain();
    expect(loaded).toContain('pages/forget/forget');

    const before = loaded.length;
    prefetchNextPages('pages/login/login', idle);
    await drain();
    expect(loaded).toHaveLength(before);
  });
});
