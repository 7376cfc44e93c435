/*
 * Checks that the detail page asks for one message with the query's id and the stored user, and
 * that it stays empty when the backend refuses.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, openPage } from '../../testing/openPage';
import { createNewsDetailsPage } from './newsDetails';

describe('pages/newsDetails/newsDetails', () => {
  it('asks for the message of the query as the stored user and shows its date', async () => {
    const message = {
      title: '订单发布成功',
      createDate: new Date(2026, 11, 3, 20).getTime(),
      content: '<p>您的订单已发布</p>',
    };
    const { page, backend } = await openPage(createNewsDetailsPage, {
      query: { id: '41' },
      store: { token: 'tok', userId: 'u-2' },
      replies: { '/common/sysmsg/loadById': envelope(message) },
    });
    const sent = backend.last('/common/sysmsg/loadById');
    // The message id goes out as msgId, although the query calls it id.
    expect([sent?.method, sent?.fields, sent?.headers.token]).toEqual(['GET', { msgId: '41', userId: 'u-2' }, 'tok']);
    // The creation time is 20:00 local time, yet only the day is shown; the content is kept with
    // its tags.
    expect([page.state.message?.title, page.date(), page.state.message?.content]).toEqual([
      '订单发布成功',
      '2026-12-03',
      '<p>您的订单已发布</p>',
    ]);
  });

  it('shows nothing for a message that is not the user’s', async () => {
    const { page, dialogs } = await openPage(createNewsDetailsPage, {
      query: { id: '7' },
      store: { token: 'tok' },
      replies: { '/common/sysmsg/loadById': failure('消息不存在') },
    });
    // With no message the date is an empty string, so the page has no date to format and must not
    // fail on null.
    expect([page.state.message, page.date()]).toEqual([null, '']);
    expect(dialogs.toastTexts).toEqual(['消息不存在']);
  });
});
