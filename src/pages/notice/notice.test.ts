/*
 * Opens the notice list page against scripted backend replies and checks what it holds and where
 * it navigates. The fixture rows enter through the reply to the list request, and the expectations
 * read them back from the page state, the date formatter and the recorded navigations.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, openPage } from '../../testing/openPage';
import { createNoticePage } from './notice';

/**
 * The second id contains an ampersand and the second content looks like markup; the expectations
 * on encoding and plain text depend on both.
 */
const NOTICES = [
  {
    id: 6,
    title: '五一假期客服时间调整',
    createDate: new Date(2026, 4, 1, 9).getTime(),
    content: '五一期间客服 9:00-18:00 在线',
  },
  { id: 'n&5', title: '平台收费标准说明', createDate: new Date(2026, 3, 20, 9).getTime(), content: '<p>不是标签</p>' },
];

describe('pages/notice/notice', () => {
  it('lists every notice once, unpaged, with its date', async () => {
    const { page, backend } = await openPage(createNoticePage, {
      store: { token: 'tok' },
      replies: { '/common/notice/loadAll': envelope(NOTICES) },
    });
    // Matching against a one-element array also requires that exactly one request was made.
    expect(backend.requestsTo('/common/notice/loadAll')).toMatchObject([{ method: 'GET', fields: {} }]);
    // Months in the Date constructor count from zero, so month 4, day 1 reads 2026-05-01.
    expect(page.state.notices.map((notice) => [notice.title, page.dateOf(notice), notice.content])).toEqual([
      ['五一假期客服时间调整', '2026-05-01', '五一期间客服 9:00-18:00 在线'],
      ['平台收费标准说明', '2026-04-20', '<p>不是标签</p>'],
    ]);
  });

  it('opens the tapped notice by its id, encoded', async () => {
    const { page, nav } = await openPage(createNoticePage, {
      replies: { '/common/notice/loadAll': envelope(NOTICES) },
    });
    page.openNotice(page.state.notices[1]);
    expect(nav.opened).toEqual(['pages/noticeDetails/noticeDetails?notice_id=n%265']);
  });

  it('stays empty when the backend refuses', async () => {
    const { page, dialogs } = await openPage(createNoticePage, {
      replies: { '/common/notice/loadAll': failure('服务繁忙') },
    });
    expect(page.state.notices).toEqual([]);
    expect(dialogs.toastTexts).toEqual(['服务繁忙']);
  });
});
