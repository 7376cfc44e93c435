/*
 * Drives PageStack without any component: setup supplies a quit spy and an attach helper that
 * plays the part of a mounted page by handing hooks to the entry on top. Opening a page only adds
 * an entry, and its onLoad and onShow run once hooks are attached, so tests that read the log
 * attach after each open. Tests that look only at entries, titles or quitting leave the hooks
 * null, and the stack then skips the hook calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseUrl, PageStack } from './pageStack';

function setup() {
  const quit = vi.fn();
  const stack = new PageStack({ quit });
  const log: string[] = [];
  // Attaches to whatever is on top when it is called, so call it right after the open it belongs
  // to. The id in the name tells two instances of one route apart in the log.
  const attach = () => {
    const entry = stack.top!;
    const name = `${entry.route.path}#${entry.id}`;
    stack.attach(entry.id, {
      onLoad: (query) => log.push(`load ${name} ${JSON.stringify(query)}`),
      onShow: () => log.push(`show ${name}`),
      onHide: () => log.push(`hide ${name}`),
    });
  };
  return { stack, quit, log, attach };
}

describe('parseUrl', () => {
  it('splits a route path and its query texts', () => {
    expect(parseUrl('/pages/login/login?type=0&x=%E4%B8%AD')).toEqual({
      path: 'pages/login/login',
      query: { type: '0', x: '中' },
    });
    expect(parseUrl('pages/mine/setting')).toEqual({ path: 'pages/mine/setting', query: {} });
  });
});

describe('the page stack', () => {
  it('opens a new instance every time, loads and shows it, hides the page below', () => {
    const { stack, log, attach } = setup();
    stack.open('pages/homePage/homePage');
    attach();
    stack.open('pages/login/login?type=0');
    attach();
    stack.open('pages/login/login');
    attach();
    // Ids count up from 1 for each stack, and the two login pages get 2 and 3: opening a route
    // that is already on the stack does not reuse its entry.
    expect(stack.entries.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(log).toEqual([
      'load pages/homePage/homePage#1 {}',
      'show pages/homePage/homePage#1',
      'hide pages/homePage/homePage#1',
      'load pages/login/login#2 {"type":"0"}',
      'show pages/login/login#2',
      'hide pages/login/login#2',
      'load pages/login/login#3 {}',
      'show pages/login/login#3',
    ]);
  });

  it('going back pops the top and shows the page below again', () => {
    const { stack, log, attach } = setup();
    stack.open('pages/registerStudent/registerStudent');
    attach();
    stack.open('pages/userxieyi?type=1');
    attach();
    // Drops the lines from opening both pages, so that only what back causes is compared. The
    // popped page logs nothing, as the stack calls neither onHide nor onUnload on it.
    log.length = 0;
    expect(stack.back()).toBe(true);
    expect(stack.entries.map((entry) => entry.route.path)).toEqual(['pages/registerStudent/registerStudent']);
    expect(log).toEqual(['show pages/registerStudent/registerStudent#1']);
  });

  // Two separate conditions end the app: a single entry, whatever its route, and a top route
  // marked quits, however many pages lie below.
  it.each([
    ['on the only page', ['pages/login/login']],
    [
      'on a home page above other pages',
      ['pages/homePage/homePage', 'pages/quyuweizhi/quyuweizhi', 'pages/homePage/homePage'],
    ],
  ])('quits instead of going back %s', (_name, urls) => {
    const { stack, quit } = setup();
    urls.forEach((url) => stack.open(url));
    expect(stack.back()).toBe(false);
    expect(quit).toHaveBeenCalledOnce();
    // Quitting pops nothing, so three opened pages are still three entries afterwards.
    expect(stack.entries).toHaveLength(urls.length);
  });

  it('relaunch empties the stack and opens one page', () => {
    const { stack } = setup();
    stack.open('pages/homePage/homePage');
    stack.open('pages/mine/setting');
    stack.relaunch('pages/login/login?type=1');
    expect(stack.entries.map((entry) => [entry.route.path, entry.query])).toEqual([
      ['pages/login/login', { type: '1' }],
    ]);
  });

  // The count reaches 3 by one cover, one pop and one relaunch. The first open adds nothing
  // because no page was on top yet.
  it('reports every time the top page is left: covered, popped or relaunched away, not when the app quits', () => {
    const topLeft = vi.fn();
    const stack = new PageStack({ quit: vi.fn(), topLeft });
    stack.open('pages/homePage/homePage');
    expect(topLeft).not.toHaveBeenCalled();
    stack.open('pages/registerTeacherThree/registerTeacherThree');
    stack.back();
    stack.relaunch('pages/login/login');
    expect(topLeft).toHaveBeenCalledTimes(3);
    // Neither of the next two calls leaves the top page: the unknown url creates no entry, and
    // back finds only the relaunched login page and quits.
    stack.open('pages/nowhere/nowhere');
    stack.back();
    expect(topLeft).toHaveBeenCalledTimes(3);
  });

  it('ignores a url that names no route', () => {
    const unknownRoute = vi.fn();
    const stack = new PageStack({ quit: vi.fn(), unknownRoute });
    stack.open('pages/nowhere/nowhere');
    expect(stack.entries).toHaveLength(0);
    expect(unknownRoute).toHaveBeenCalledWith('pages/nowhere/nowhere');
  });

  it('shows the route title, the default title, and a title set at run time', () => {
    const { stack } = setup();
    stack.open('pages/refund/refund');
    // This route has no title of its own, so the entry starts with the default one.
    expect(stack.top!.title).toBe('Tutoring');
    stack.open('pages/userxieyi?type=2');
    expect(stack.top!.title).toBe('用户协议');
    stack.setTitle('隐私政策');
    expect(stack.top!.title).toBe('隐私政策');
  });

  it('replaces the query of the page on top only, keeping the instance', () => {
    const { stack, attach } = setup();
    stack.open('pages/homePage/homePage');
    stack.open('pages/orderDetail/orderDetail?ordersSerial=D1&status=2');
    attach();
    const shown = stack.top!;
    // The entry is swapped for a copy with the new query, so id and hooks carry over. onLoad does
    // not run again, and the page below keeps its empty query.
    stack.setQuery({ ordersSerial: 'D1', status: '3' });
    expect(stack.top!.id).toBe(shown.id);
    expect(stack.top!.hooks).toBe(shown.hooks);
    expect(stack.top!.query).toEqual({ ordersSerial: 'D1', status: '3' });
    expect(stack.entries[0]!.query).toEqual({});
  });

  it('a page loading while covered opens no page over the one above it', () => {
    const { stack } = setup();
    stack.open('pages/homePage/homePage');
    const home = stack.top!;
    stack.open('pages/teacherDetail/teacherDetail?userId=12');
    // Home attaches by its id while the teacher page is on top. The open made inside its onLoad is
    // dropped, which keeps the stack at two entries.
    stack.attach(home.id, { onLoad: () => stack.open('pages/login/login') });
    expect(stack.entries.map((entry) => entry.route.path)).toEqual([
      'pages/homePage/homePage',
      'pages/teacherDetail/teacherDetail',
    ]);
    // The block lasts only while that onLoad runs, so a later open works as usual.
    stack.open('pages/login/login');
    expect(stack.top!.route.path).toBe('pages/login/login');
  });

  it('a page that attaches while covered is loaded but not shown until uncovered', () => {
    const { stack, log } = setup();
    stack.open('pages/homePage/homePage');
    const home = stack.top!;
    stack.open('pages/login/login');
    // The hooks are stored on the covered entry even though onShow is held back; back finds them
    // there and calls onShow once the page is on top.
    stack.attach(home.id, { onLoad: () => log.push('load home'), onShow: () => log.push('show home') });
    expect(log).toEqual(['load home']);
    stack.back();
    expect(log).toEqual(['load home', 'show home']);
  });
});
