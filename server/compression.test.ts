/*
 * Pins how an `accept-encoding` header is read: weights beat order, a missing weight counts as 1,
 * 0 refuses, case is ignored, and undefined means no choice is made here.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from './compression.ts';

describe('the encoding a browser accepts', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.9, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=0', undefined],
    ['deflate', undefined],
    // Left to the compression plugin, which knows these forms.
    ['*', undefined],
    ['x-gzip', undefined],
  ])('for %j is %j', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
