/*
 * Covers the three kinds of title: a page's own is joined with the app's name, while the default
 * and a missing one give the name alone.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './documentTitle';
import { DEFAULT_TITLE } from './routes';

describe('documentTitle', () => {
  it.each([
    ['a page with its own title', '教员资料', '教员资料 - Pelora家教'],
    ['a page with only the default title', DEFAULT_TITLE, 'Pelora家教'],
    ['no page (the exit screen)', undefined, 'Pelora家教'],
  ])('shows %s', (_case, title, shown) => {
    expect(documentTitle(title)).toBe(shown);
  });
});
