/*
 * Checks both directions between a page and its address: pageAddress writes a route and query, and
 * pageOfAddress reads them back as a url for the page stack. The entry page breaks the symmetry,
 * since it is written as "/" but read back as null.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress, pageOfAddress } from './browserHistory';

describe('page addresses', () => {
  it.each([
    ['pages/homePage/homePage', {}, '/'],
    ['pages/login/login', {}, '/pages/login/login'],
    ['pages/teacherDetail/teacherDetail', { userId: '12' }, '/pages/teacherDetail/teacherDetail?userId=12'],
    ['pages/userxieyi', { type: '1', t: '中 文' }, '/pages/userxieyi?type=1&t=%E4%B8%AD+%E6%96%87'],
  ])('%s with %o shows as %s', (path, query, address) => {
    expect(pageAddress(path, query)).toBe(address);
  });

  // The whole path must match a route as text, so "/pages/login/../../etc" gives null without
  // being resolved first.
  it.each([
    ['/pages/teacherDetail/teacherDetail', '?userId=12', 'pages/teacherDetail/teacherDetail?userId=12'],
    ['/pages/orderDetail/orderDetail', '', 'pages/orderDetail/orderDetail'],
    ['/', '', null],
    ['/pages/homePage/homePage', '?x=1', null],
    ['/pages/nowhere/nowhere', '?x=1', null],
    ['/pages/login/../../etc', '', null],
  ])('%s%s opens %s above the entry page', (pathname, search, opened) => {
    expect(pageOfAddress(pathname, search)).toBe(opened);
  });

  it('reads back the page it wrote', () => {
    // URL splits the address into pathname and search; the base only makes the relative address
    // parse.
    const address = new URL(
      pageAddress('pages/orderDetail/orderDetail', { orderId: '7', from: 'share' }),
      'http://app.test',
    );
    expect(pageOfAddress(address.pathname, address.search)).toBe('pages/orderDetail/orderDetail?orderId=7&from=share');
  });
});
