/*
 * Compares the console's declared paths with the routes the app registers, and checks who may call
 * them. A route hook fills `served` while the app starts, and the tests then hold that list
 * against the declarations. One app and database serve the tests here, except the last, which
 * builds its own bare server.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../domain/envelope.ts';
import { definePath, registerPaths } from '../http/path.ts';
import { OPERATOR_HEADER } from './auth.ts';
import { CONSOLE_FAMILIES, CONSOLE_PATHS } from './sections.ts';
import { createTestApp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
/** Every path the app serves under /console/api/, as `METHOD path`. */
const served: string[] = [];
beforeAll(async () => {
  t = await createTestApp();
  // Fastify's `onRoute` reports only routes added after the hook, so it must be in place before
  // `ready()` finishes loading.
  t.app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/console/api/')) return;
    // A route's method may be one string or an array, which `flat` evens out. HEAD is skipped
    // because Fastify can add it beside a GET without a declaration.
    for (const method of [route.method].flat()) if (method !== 'HEAD') served.push(`${method} ${route.url}`);
  });
  await t.app.ready();
});
afterAll(() => t.close());

describe('the console paths', () => {
  it('are each served from one declaration, and nothing under /console/api/ is served undeclared', () => {
    const declared = CONSOLE_PATHS.map((declaration) => `${declaration.method} ${declaration.path}`);
    // A path declared twice would shrink the set and fail here.
    expect(new Set(declared).size).toBe(declared.length);
    // One known path guards against two empty lists passing as equal.
    expect(served).toContain('POST /console/api/orders/engage');
    expect([...served].sort()).toEqual([...declared].sort());
  });

  it('are declared for the operator, each in the file its URL names', () => {
    for (const [file, paths] of Object.entries(CONSOLE_FAMILIES)) {
      // `orders/section.ts` becomes `orders`; the top-level `sections.ts` has no folder to name
      // it.
      const section = file === 'sections.ts' ? 'sections' : file.replace(/\/section\.ts$/, '');
      for (const declaration of paths) {
        // The ending `(/|$)` demands a whole segment: `orders` accepts `/console/api/orders/close`
        // but not `/console/api/ordersX`.
        expect(declaration.path, `declared in server/console/${file}`).toMatch(
          new RegExp(`^/console/api/${section}(/|$)`),
        );
        expect(declaration.caller, declaration.path).toBe('operator');
      }
    }
  });

  it('check the password before any field is read, so a refused request is no action', async () => {
    const answer = await t.inject({
      method: 'POST',
      url: '/console/api/orders/close',
      headers: { [OPERATOR_HEADER]: 'wrong' },
      payload: { ordersSerial: '' },
    });
    expect(answer.json()).toMatchObject({ success: false, code: 402, msg: '操作员密码不正确' });
    // Counts the whole table, so an earlier test that writes an audit row would break this.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM console_audit').get()).toEqual({ n: 0 });
  });

  it('cannot be registered without the operator check', async () => {
    const app = Fastify();
    app.decorate('settings', t.settings);
    const unguarded = definePath({
      method: 'GET',
      path: '/console/api/x',
      caller: 'operator',
      summary: 'x',
      fields: {},
      handle: () => ok(null),
    });
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => registerPaths(app, [unguarded])).toThrow(/operator check/);
    await app.close();
  });
});
