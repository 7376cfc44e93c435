/*
 * Builds addresses with `pageUrl` and reads them back with the page stack's own `parseUrl`, so the
 * two must agree on encoding.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../shell/pageStack';
import { pageUrl } from './pageUrl';

describe('pageUrl', () => {
  it('gives the bare path without fields', () => {
    expect(pageUrl('pages/teacherLib/teacherLib')).toBe('pages/teacherLib/teacherLib');
  });

  it.each([['初二数学'], ['C&C++ 编程'], ['a=b#c'], ['100% 提分+'], ['  空格  ']])(
    'the page reads back %j exactly',
    (value) => {
      // The query is text only, so the number 2 comes back as "2".
      const url = pageUrl('pages/subjectClassify/teacherlist', { sousuo: value, idx: 2 });
      expect(parseUrl(url)).toEqual({ path: 'pages/subjectClassify/teacherlist', query: { sousuo: value, idx: '2' } });
    },
  );

  // The keys must survive even without a value.
  it('sends empty values as empty texts', () => {
    expect(parseUrl(pageUrl('pages/x/x', { a: null, b: undefined })).query).toEqual({ a: '', b: '' });
  });
});
