/*
 * Requests both agreements in their two forms, the enveloped rich text and the HTML page, and
 * checks that they agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t.close());

describe('agreements', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

  it.each([
    ['userAgree', '用户协议'],
    ['privacyPolicy', '隐私政策'],
  ])('serves %s as rich text and as a phone page', async (key, title) => {
    const text = await t.get(`/sys/agreement/${key}`);
    expect(text).toMatchObject({ success: true, code: 200 });
    expect(text.data).toContain('<h3>');
    expect(text.data.match(/<p>/g).length).toBeGreaterThan(3);

    const page = await t.inject({ method: 'GET', url: `/sys/agreeLink/${key}` });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<meta name="viewport" content="width=device-width');
    expect(page.body).toContain(`<title>${title}</title>`);
    // The page must hold the rich text character for character, so escaping or rewriting it on the
    // way into the page would fail here.
    expect(page.body).toContain(text.data);
  });
});
