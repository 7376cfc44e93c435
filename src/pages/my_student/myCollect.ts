/*
 * Pages through the signed-in user's favourite teachers and opens the detail of the one tapped.
 * Opening the page loads the first six, and each list end asks for the next page.
 */
import type { FavouriteRecord } from '../../components/teacherCard';
import { pagedList } from '../../core/pagedList';
import { definePage } from '../../shell/page';
import { openTeacherDetail } from '../teacherLib/teacherList';

export const FAVOURITES_PATH = '/common/myColl/pageList';
const FAVOURITES_PAGE_SIZE = 6;

/** The user's favourite teachers, six a page, loaded once per open. */
export const createMyCollectPage = definePage((ctx) => {
  const list = pagedList<FavouriteRecord>({
    limit: FAVOURITES_PAGE_SIZE,
    api: ctx.api,
    key: (favourite) => String(favourite.userPasId),
    fetch: (page, limit) =>
      ctx.$myGetRequest(FAVOURITES_PATH, { userActId: ctx.store.userId(), page, limit }, ctx.store.token()),
  });

  return {
    list,
    baseUrl: ctx.baseUrl,
    // Loading here and not on show keeps the pages already loaded when the user returns from a
    // teacher's detail.
    onLoad() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    openTeacher(favourite: FavouriteRecord) {
      openTeacherDetail(ctx, favourite.userPasId);
    },
  };
});
