/*
 * Steps through the prefetching by hand. A fake page loader records the routes it is asked for,
 * and a fake idle function stores callbacks instead of running them, so a test decides when the
 * browser is "idle".
 */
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
    // The loader records its route as soon as it is called, before its promise settles, so no
    // await is needed here.
    expect(loaded).toEqual(['pages/homePage/homePage']);
    // The next one waits until this one has arrived.
    expect(moments).toEqual([]);
    const drain = async () => {
      // Each round gives promises one turn and then runs a waiting idle callback. A page takes a
      // few turns to arrive and queue the next, so 50 rounds are ample for the four left.
      for (let i = 0; i < 50; i += 1) {
        await Promise.resolve();
        moments.shift()?.();
      }
    };
    await drain();
    expect(loaded).toContain('pages/forget/forget');

    // The set of fetched routes lives in the module, so the second call filters out all five and
    // its queue is empty.
    const before = loaded.length;
    prefetchNextPages('pages/login/login', idle);
    await drain();
    expect(loaded).toHaveLength(before);
  });

  it('loads the declared fonts not loaded yet, so that a page never waits to decode one', () => {
    const faces = [
      { status: 'unloaded', load: vi.fn(async () => undefined) },
      { status: 'loaded', load: vi.fn(async () => undefined) },
    ];
    const fonts = { forEach: (visit: (face: (typeof faces)[number]) => void) => faces.forEach(visit) };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const moments: Array<() => void> = [];
    prefetchNextPages('pages/registerTeacher/registerTeacher', (run) => moments.push(run));
    // The fonts are visited at the first idle moment, before the next page is requested.
    moments.shift()!();
    expect(faces[0].load).toHaveBeenCalledTimes(1);
    expect(faces[1].load).not.toHaveBeenCalled();
  });
});
