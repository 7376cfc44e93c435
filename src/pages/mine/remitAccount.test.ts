/*
 * Checks that the remittance page requests its own help content and shows the returned HTML, or
 * toasts when the answer holds no text.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT, HELP_CONTENT_PATH } from '../../core/helpContent';
import { envelope, openPage } from '../../testing/openPage';
import { createRemitAccountPage } from './remitAccount';

describe('pages/mine/remitAccount', () => {
  it('shows the remittance account', async () => {
    const { page, backend, dialogs } = await openPage(createRemitAccountPage, {
      replies: { [HELP_CONTENT_PATH]: envelope({ content: '<p>账号：1279</p>' }) },
    });
    expect(backend.last(HELP_CONTENT_PATH)?.fields.id).toBe(HELP_CONTENT.remittanceAccount);
    expect(page.state.html).toBe('<p>账号：1279</p>');
    expect(dialogs.toastTexts).toEqual([]);
  });

  // All three answers are successful envelopes, so the page itself has to recognise an empty
  // string, an empty content field and null as missing, toasting once for each.
  it.each([[''], [{ content: '' }], [null]])('says "暂无数据" when there is no content (%j)', async (data) => {
    const { page, dialogs } = await openPage(createRemitAccountPage, {
      replies: { [HELP_CONTENT_PATH]: envelope(data) },
    });
    expect(page.state.html).toBe('');
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
  });
});
