/*
 * Guards the route table against accidental edits: its size, the uniqueness of its paths, the
 * entry page, and which pages carry a custom head or a title-bar button. It also asks `hasPage`
 * about each path, so a route without a page module fails here.
 */
import { describe, expect, it } from 'vitest';
import { hasPage } from './pageModules';
import { DEFAULT_TITLE, ENTRY_ROUTE, findRoute, routes, routeTitle } from './routes';

describe('the route table', () => {
  it('holds 89 distinct routes with the home page first', () => {
    expect(routes).toHaveLength(89);
    expect(new Set(routes.map((route) => route.path)).size).toBe(89);
    expect(ENTRY_ROUTE).toBe('pages/homePage/homePage');
    expect(findRoute(ENTRY_ROUTE)?.quits).toBe(true);
  });

  it.each([
    ['pages/homePage/homePage', DEFAULT_TITLE],
    ['pages/my_student/personal', '修改资料'],
    ['pages/mine/paymentVoucher/paymentVoucher', '缴费凭证'],
    ['pages/mine/refund', '退费'],
  ])('%s is titled %s', (path, title) => {
    expect(routeTitle(findRoute(path)!)).toBe(title);
  });

  it('gives the custom heads and the title-bar buttons to the right pages', () => {
    // `filter` keeps table order, so swapping two of these entries in the table fails this too.
    expect(routes.filter((route) => route.customHead).map((route) => route.path)).toEqual([
      'pages/homePage/homePage',
      'pages/login/login',
      'pages/mine/mine',
      'pages/search/search',
      'pages/mine/selectStudent',
      'pages/mine/share',
      'pages/my_student/my_student',
      'pages/my_student/accountIfm',
      'pages/my_student/share',
    ]);
    expect(routes.filter((route) => route.button === '管理').map((route) => route.path)).toEqual(['pages/mine/photoManage', 'pages/mine/zhengjiangunli']);
  });

  it('has a page module for every route', async () => {
    // A path with a module becomes null and a missing one stays as its path, so a failure lists
    // the routes concerned.
    const found = await Promise.all(routes.map(async (route) => ((await hasPage(route.path)) ? null : route.path)));
    expect(found.filter(Boolean)).toEqual([]);
  });
});
