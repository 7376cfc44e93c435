/*
 * Opens the customer-service page with one canned reply for the help content and checks the
 * requested id and the shown html, including replies that bring no content.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT, HELP_CONTENT_PATH } from '../../core/helpContent';
import { envelope, failure, openPage } from '../../testing/openPage';
import { createKefuPage } from './kefu';

describe('pages/mine/kefu', () => {
  it('shows the customer-service content', async () => {
    const { page, backend } = await openPage(createKefuPage, {
      replies: { [HELP_CONTENT_PATH]: envelope({ content: '<p>客服电话：400-860-1234</p>' }) },
    });
    expect(backend.last(HELP_CONTENT_PATH)?.fields.id).toBe(HELP_CONTENT.customerService);
    expect(page.state.html).toBe('<p>客服电话：400-860-1234</p>');
  });

  it('stays empty when refused or when the content is missing', async () => {
    for (const reply of [failure('服务器异常'), envelope(null)]) {
      const { page, dialogs } = await openPage(createKefuPage, { replies: { [HELP_CONTENT_PATH]: reply } });
      expect(page.state.html).toBe('');
      // Only this one text is ruled out, so the check says nothing about whether a refusal shows
      // its own message.
      expect(dialogs.toastTexts).not.toContain('暂无数据');
    }
  });
});
