/*
 * Tests the student's list of favourite teachers: paging by six, an empty or refused first page,
 * and opening a teacher's detail. The simulated endpoint slices a generated list by the requested
 * page, so the number of items shows which pages were loaded.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createMyCollectPage, FAVOURITES_PATH } from './myCollect';

/**
 * With a total of 7, page 1 takes positions 0 to 5 and page 2 the one left, t-7. `count` reports 7
 * both times.
 */
const favourites = (total: number) => (request: RecordedRequest) => {
  const page = Number(request.fields.page);
  const ids = Array.from({ length: total }, (_, i) => ({ userPasId: `t-${i + 1}`, teacherLastName: '李' })).slice(
    (page - 1) * 6,
    page * 6,
  );
  return envelope(ids, { count: total });
};

const open = (reply: unknown) =>
  openPage(createMyCollectPage, {
    store: { token: 'tok', userId: 's-1', type: 0 },
    replies: { [FAVOURITES_PATH]: reply },
  });

describe('pages/my_student/myCollect', () => {
  it('shows 6 of 7 favourites, then all 7 at the end of the list', async () => {
    const { page, backend } = await open(favourites(7));
    expect(page.list.items).toHaveLength(6);
    page.onReachBottom();
    await flush();
    expect(page.list.items).toHaveLength(7);
    // All 7 of 7 are loaded, so this second list end must send nothing; the expected requests stop
    // at page 2.
    page.onReachBottom();
    await flush();
    expect(backend.requestsTo(FAVOURITES_PATH).map((r) => r.fields)).toEqual([
      { userActId: 's-1', page: '1', limit: '6' },
      { userActId: 's-1', page: '2', limit: '6' },
    ]);
  });

  // The page adds no toast of its own: an empty list stays silent, and a refusal shows the
  // backend's message once.
  it.each([
    ['empty', envelope([], { count: 0 }), []],
    ['refused', failure('请先登录'), ['请先登录']],
  ])("an %s first page leaves the page empty with only the client's report", async (_, reply, toasts) => {
    const { page, dialogs } = await open(reply);
    expect(page.list.items).toEqual([]);
    expect(dialogs.toastTexts).toEqual(toasts);
  });

  it("opens the collected teacher's detail", async () => {
    const { page, nav } = await open(favourites(1));
    page.openTeacher(page.list.items[0]);
    expect(nav.opened).toEqual(['pages/teacherDetail/teacherDetail?userId=t-1']);
  });
});
