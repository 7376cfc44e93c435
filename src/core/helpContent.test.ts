/*
 * Runs the help text loader through the real API client over a fake platform, so the request sent,
 * the reading of the answer and the toast are checked together. Each test builds its own platform
 * with one canned reply, and the three outcomes stay distinct: text, "" for no content, null for a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createApi } from './api';
import { HELP_CONTENT, HELP_CONTENT_PATH, loadHelpContent } from './helpContent';
import { envelope, failure, fakeLoginStore, TEST_BASE_URL } from '../testing/openPage';

/**
 * The platform is returned beside the context so that tests can inspect the recorded requests and
 * toasts afterwards.
 */
async function setup(reply: unknown) {
  const platform = createFakePlatform(TEST_BASE_URL);
  platform.http.reply(HELP_CONTENT_PATH, reply);
  const store = await fakeLoginStore(platform, { token: 'tok-1' });
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  return { platform, ctx: { $myGetRequest: api.$myGetRequest, store } };
}

describe('loadHelpContent', () => {
  it('asks by id with the token and gives the content', async () => {
    const { platform, ctx } = await setup(envelope({ content: '<p>客服电话</p>' }));
    expect(await loadHelpContent(ctx, HELP_CONTENT.customerService)).toBe('<p>客服电话</p>');
    const sent = platform.http.last(HELP_CONTENT_PATH);
    expect(sent?.fields).toEqual({ id: '41fcc74b162740bbb8c44ba708fd2d2c' });
    expect(sent?.headers.token).toBe('tok-1');
  });

  // Empty text and null fail the object check, while {} passes it but has no string `content`;
  // each ends as "", not null.
  it.each([[''], [null], [{}]])('gives "" when the backend has no content (%j)', async (data) => {
    const { ctx } = await setup(envelope(data));
    expect(await loadHelpContent(ctx, HELP_CONTENT.feeStandard)).toBe('');
  });

  it('gives null on a refusal, which the client has reported', async () => {
    const { platform, ctx } = await setup(failure('内容不存在'));
    expect(await loadHelpContent(ctx, HELP_CONTENT.feeStandard)).toBeNull();
    expect(platform.dialogs.toastTexts).toEqual(['内容不存在']);
  });
});
