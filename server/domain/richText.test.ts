/*
 * Runs `sanitizeRichText` on small HTML samples and compares the whole output string, so a change
 * in how tags are serialised fails here too.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText.ts';

describe('sanitizeRichText', () => {
  it('keeps formatting, pictures and links', () => {
    // Written just as the sanitizer serialises it, with the image closed by ` />`, so it must come
    // back unchanged.
    const html =
      '<h3>第一条</h3><p style="color:#333">正文<strong>加粗</strong></p><ol><li>一</li></ol><img src="/upload/a.png" alt="图" />';
    expect(sanitizeRichText(html)).toBe(html);
    expect(sanitizeRichText('<a href="https://example.com/x">链接</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">链接</a>',
    );
  });

  // A dropped tag normally leaves its text behind, which is why the form case still yields 提交;
  // script and style lose their contents as well.
  it.each([
    ['a script', '<p>甲</p><script>alert(1)</script>', '<p>甲</p>'],
    ['an event handler', '<img src="/upload/a.png" onerror="alert(1)">', '<img src="/upload/a.png" />'],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">点</a>',
      '<a target="_blank" rel="noopener noreferrer">点</a>',
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>乙</p>', '<p>乙</p>'],
    ['a form', '<form action="/x"><input name="p"><button>提交</button></form>', '提交'],
    ['a page-wide style', '<style>body{display:none}</style><p>丙</p>', '<p>丙</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', ''],
  ])('drops %s', (_case, html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept);
  });
});
