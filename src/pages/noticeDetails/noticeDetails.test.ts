/*
 * Opens the notice detail page with an id in its query and checks the request it sends and the
 * notice it keeps, for an accepted and for a refused answer.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, openPage } from '../../testing/openPage';
import { createNoticeDetailsPage } from './noticeDetails';

describe('pages/noticeDetails/noticeDetails', () => {
  it('asks for the notice of the query and keeps its title and body', async () => {
    const notice = { title: '谨防私下交易诈骗', content: '<p>请勿<strong>私下</strong>转账</p>' };
    const { page, backend } = await openPage(createNoticeDetailsPage, {
      query: { notice_id: '3' },
      replies: { '/common/notice/loadById': envelope(notice) },
    });
    // The page query spells the parameter notice_id, while the backend field is noticeId; the
    // value passes through unchanged.
    expect(backend.last('/common/notice/loadById')?.fields).toEqual({ noticeId: '3' });
    expect(page.state.notice).toEqual(notice);
  });

  it('shows nothing when the notice is refused', async () => {
    const { page } = await openPage(createNoticeDetailsPage, {
      query: { notice_id: '99' },
      replies: { '/common/notice/loadById': failure('公告不存在') },
    });
    // Null is the initial value, so a refusal must leave the state untouched.
    expect(page.state.notice).toBeNull();
  });
});
