/*
 * Checks that the page asks for the tutoring process text by its id and shows the HTML it gets.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT, HELP_CONTENT_PATH } from '../../core/helpContent';
import { envelope, openPage } from '../../testing/openPage';
import { createTutoringProcessPage } from './toturingProcess';

describe('pages/my_student/toturingProcess', () => {
  it('shows the process of engaging a tutor, and nothing for a null answer', async () => {
    const shown = await openPage(createTutoringProcessPage, {
      replies: { [HELP_CONTENT_PATH]: envelope({ content: '<ol><li>发布订单</li></ol>' }) },
    });
    expect(shown.backend.last(HELP_CONTENT_PATH)?.fields.id).toBe(HELP_CONTENT.tutoringProcess);
    expect(shown.page.state.html).toContain('发布订单');
    // The answer succeeds but has null data; the page must end with an empty string, not null or
    // the word "null".
    const empty = await openPage(createTutoringProcessPage, { replies: { [HELP_CONTENT_PATH]: envelope(null) } });
    expect(empty.page.state.html).toBe('');
  });
});
