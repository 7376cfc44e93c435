/*
 * Guards the route table against drifting from the code that relies on it: the page modules found
 * by path, and the links that the student and teacher centres offer. The first group pins the
 * table's size, titles, heads and buttons. The second collects the addresses each centre opens and
 * compares them with the roles marked in the table, so a new centre link or a changed role has to
 * agree with the other side.
 */
import { describe, expect, it } from 'vitest';
import {
  TEACHER_CENTRE_ROUTES,
  TEACHER_LOWER_ENTRIES,
  TEACHER_TEXT_ENTRIES,
  TEACHER_UPPER_ENTRIES,
} from '../pages/mine/mine';
import {
  STUDENT_CENTRE_ROUTES,
  STUDENT_GRID_ENTRIES,
  STUDENT_TEXT_ENTRIES,
  STUDENT_WALLET_ENTRIES,
} from '../pages/my_student/my_student';
import { hasPage } from './pageModules';
import { DEFAULT_TITLE, ENTRY_ROUTE, findRoute, routes, routeTitle, type PageRole } from './routes';

describe('the route table', () => {
  it('holds 90 distinct routes with the home page first', () => {
    // Length and number of distinct paths are checked apart, as a path listed twice would still
    // count towards the length. Adding or removing a page means changing both numbers.
    expect(routes).toHaveLength(90);
    expect(new Set(routes.map((route) => route.path)).size).toBe(90);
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
    // The filter keeps table order, so moving one of these rows in the table changes the expected
    // list too.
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
    expect(routes.filter((route) => route.button === '管理').map((route) => route.path)).toEqual([
      'pages/mine/photoManage',
      'pages/mine/zhengjiangunli',
    ]);
  });

  it('has a page module for every route', async () => {
    // hasPage looks a route up without running its loader, so no page chunk is fetched here.
    // Routes without a page are kept by path, which makes a failure name them.
    const found = await Promise.all(routes.map(async (route) => ((await hasPage(route.path)) ? null : route.path)));
    expect(found.filter(Boolean)).toEqual([]);
  });
});

describe('the role a page is for', () => {
  // Centre links may carry a query, while the table is keyed by bare path, so everything from the
  // "?" on is cut off before the lookup.
  const opened = (entries: readonly { route: string }[], named: Record<string, string>) =>
    [...entries.map((entry) => entry.route), ...Object.values(named)].map((address) => address.split('?')[0]!);
  const centres: [PageRole, string[]][] = [
    [
      'student',
      opened([...STUDENT_TEXT_ENTRIES, ...STUDENT_WALLET_ENTRIES, ...STUDENT_GRID_ENTRIES], STUDENT_CENTRE_ROUTES),
    ],
    [
      'teacher',
      opened([...TEACHER_TEXT_ENTRIES, ...TEACHER_UPPER_ENTRIES, ...TEACHER_LOWER_ENTRIES], TEACHER_CENTRE_ROUTES),
    ],
  ];

  it.each(centres)('leaves every page the %s centre opens open to its role', (role, paths) => {
    const refused = paths.filter((path) => {
      const marked = findRoute(path)?.role;
      // An unmarked page is open to both roles; only a page marked for the other role is refused.
      return marked !== undefined && marked !== role;
    });
    expect(refused).toEqual([]);
  });

  // The teacher library is the student centre's only entry that the home page offers everyone as well.
  it('marks the pages that only one centre opens, and none that both open', () => {
    // Relies on the order of the centres above: student first, teacher second.
    const [[, student], [, teacher]] = centres;
    const both = student.filter((path) => teacher.includes(path));
    expect(both.filter((path) => findRoute(path)?.role)).toEqual([]);
    // With the shared pages taken out, each path left is opened by one centre alone and must carry
    // a role.
    const onlyOne = [...student, ...teacher].filter(
      (path) => !both.includes(path) && path !== 'pages/teacherLib/teacherLib',
    );
    expect(onlyOne.filter((path) => !findRoute(path)?.role)).toEqual([]);
  });

  // Fixes roles for chosen pages by name, whether or not a centre links to them; undefined means
  // the page is open to both roles.
  it.each([
    ['pages/issueOrder/issueOrder', 'student'],
    ['pages/studentOrder/studentOrder', 'student'],
    ['pages/onlinePayment/onlinePayment', 'student'],
    ['pages/evaluate/evaluate', 'student'],
    ['pages/confirmOrder/confirmOrder', 'student'],
    ['pages/confirmPayment/confirmPayment', 'student'],
    ['pages/my_student/my_student', 'student'],
    ['pages/order/order', 'student'],
    ['pages/mine/mine', 'teacher'],
    ['pages/order_Teacher/order_Teacher', 'teacher'],
    ['pages/applyNow', 'teacher'],
    // Browsing is for everyone, and the registration wizard runs before a login has stored the role.
    ['pages/teacherLib/teacherLib', undefined],
    ['pages/teacherDetail/teacherDetail', undefined],
    ['pages/studentDetail/studentDetail', undefined],
    ['pages/orderDetail/orderDetail', undefined],
    ['pages/registerTeacherTwo/registerTeacherTwo', undefined],
  ])('%s is for %s', (path, role) => {
    expect(findRoute(path)?.role).toBe(role);
  });
});
