/*
 * Checks that the query's type selects the title and the backend address, and that an absent or
 * unknown type changes neither.
 */
import { describe, expect, it } from 'vitest';
import { openPage, TEST_BASE_URL } from '../testing/openPage';
import { createUserxieyiPage } from './userxieyi';

describe('agreement page', () => {
  it.each([
    ['1', '用户协议', '/sys/agreeLink/userAgree'],
    ['2', '隐私政策', '/sys/agreeLink/privacyPolicy'],
  ])('type %s is titled %s and shows the backend page %s', async (type, title, path) => {
    const { page, nav } = await openPage(createUserxieyiPage, { query: { type } });
    expect(nav.titles).toEqual([title]);
    expect(page.state.url).toBe(TEST_BASE_URL + path);
  });

  // 'constructor' is a name every plain object inherits, so a lookup in an object literal would
  // find something; the page's Map finds no entry.
  it.each([[{}], [{ type: '3' }], [{ type: 'constructor' }]])(
    'query %o shows nothing and keeps the route title',
    async (query) => {
      const { page, nav, backend } = await openPage(createUserxieyiPage, { query });
      expect(page.state.url).toBe('');
      expect(nav.titles).toEqual([]);
      expect(backend.requests).toEqual([]);
    },
  );
});
