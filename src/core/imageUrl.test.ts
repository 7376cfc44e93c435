/*
 * Each row pairs a path with the exact address expected on one fixed base, or "" when the path is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { imageUrl } from './imageUrl';

describe('imageUrl', () => {
  // "upload/a.png" would resolve on the same origin, yet is refused for lacking the leading "/".
  it.each([
    ['/upload/a.png', 'http://api.test:8080/upload/a.png'],
    ['/static/category/xiaoxue.png', 'http://api.test:8080/static/category/xiaoxue.png'],
    ['/upload/../upload/b.png', 'http://api.test:8080/upload/b.png'],
    ['//evil.test/a.png', ''],
    ['/\\evil.test/a.png', ''],
    ['http://evil.test/a.png', ''],
    ['javascript:alert(1)', ''],
    ['upload/a.png', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (path, expected) => {
    expect(imageUrl('http://api.test:8080', path)).toBe(expected);
  });
});
