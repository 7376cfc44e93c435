// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

/**
 * Lets the link tests read attributes from the DOM, so they don't depend on the order in which
 * attributes are serialised.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('sanitizeHtml', () => {
  it('keeps ordinary formatting', () => {
    // Already written the way the DOM serialises it (double quotes, no slash in the br), so an
    // exact comparison holds.
    const html =
      '<h3>第一条</h3><p style="text-align:center">用户<strong>须知</strong><em>内容</em><br></p><ul><li>一</li></ul><img src="/upload/a.png" alt="图">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Scripts and event handlers fall to DOMPurify's defaults, as CONFIG names neither; srcset goes
  // because FORBID_ATTR lists it. A forbidden form or button loses its tag but keeps its text,
  // hence the bare 提交, while style and script lose their content too.
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    [
      'an event handler',
      '<img src="/a.png" onerror="alert(1)"><p onclick="steal()">正文</p>',
      '<img src="/a.png"><p>正文</p>',
    ],
    ['a page-wide style', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['an embedded object', '<object data="https://evil.example/x.swf"></object><p>正文</p>', '<p>正文</p>'],
    [
      'a form with its controls, keeping their text',
      '<form action="https://evil.example/steal"><input name="pw"><button>提交</button></form><p>正文</p>',
      '提交<p>正文</p>',
    ],
    ['a text box, keeping its text', '<p>正文</p><textarea>说明</textarea>', '<p>正文</p>说明'],
    [
      'forbidden elements standing side by side',
      '<style>p{}</style><script>alert(1)</script><iframe src="https://evil.example"></iframe><embed src="x.swf"><select></select><input><input><p>正文</p>',
      '<p>正文</p>',
    ],
    [
      'a picture list beside the picture',
      '<img srcset="https://evil.example/a.png 2x" src="/b.png">',
      '<img src="/b.png">',
    ],
  ])('removes %s', (_what, html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });

  // Scheme names ignore case, and URL parsing drops leading spaces and embedded tabs, so each
  // spelling would still run as javascript. The entity &#x09; becomes a tab once the HTML is
  // parsed.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', ' javascript:alert(1)', 'jav&#x09;ascript:alert(1)'])(
    'drops the link target %s',
    (href) => {
      const link = parse(`<a href="${href}">点我</a>`).querySelector('a');
      expect(link?.textContent).toBe('点我');
      expect(link?.hasAttribute('href')).toBe(false);
    },
  );

  it('opens links in a new tab without a handle on the app', () => {
    // Starting from _self shows that the hook's value wins over the author's.
    const link = parse('<a href="https://example.com/doc" target="_self">详情</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/doc');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The null is cast because the signature takes a string; a falsy input returns before DOMPurify
  // is called.
  it.each([[''], [null as unknown as string]])('gives the empty text for %o', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
