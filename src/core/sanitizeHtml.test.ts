import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

// DOMPurify reads nodeName through Node.prototype's getter, as the DOM standard places it;
// happy-dom answers "" there and keeps the real name in each subclass's own getter.
// Route the base getter to the node's own one so the sanitizer sees the tree a browser gives it.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!;
beforeAll(() => {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      return Object.getPrototypeOf(this) === Node.prototype ? baseNodeName.get!.call(this) : this.nodeName;
    },
  });
});
afterAll(() => {
  Object.defineProperty(Node.prototype, 'nodeName', baseNodeName);
});

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('sanitizeHtml', () => {
  it('keeps ordinary formatting', () => {
    const html =
      '<h3>第一条</h3><p style="text-align:center">用户<strong>须知</strong><em>内容</em><br></p><ul><li>一</li></ul><img src="/upload/a.png" alt="图">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)"><p onclick="steal()">正文</p>', '<img src="/a.png"><p>正文</p>'],
    ['a page-wide style', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['an embedded object', '<object data="https://evil.example/x.swf"></object><p>正文</p>', '<p>正文</p>'],
  ])('removes %s', (_what, html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', ' javascript:alert(1)', 'jav&#x09;ascript:alert(1)'])(
    'drops the link target %s',
    (href) => {
      const link = parse(`<a href="${href}">点我</a>`).querySelector('a');
      expect(link?.textContent).toBe('点我');
      expect(link?.hasAttribute('href')).toBe(false);
    },
  );

  it('opens links in a new tab without a handle on the app', () => {
    const link = parse('<a href="https://example.com/doc" target="_self">详情</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/doc');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[''], [null as unknown as string]])('gives the empty text for %o', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
