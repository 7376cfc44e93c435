/*
 * Exercises the home page model against a faked backend, platform, dialogs and navigation. Each
 * case opens the page through the local helper, which lays its own replies over a shared table,
 * and then checks the page's refs, the recorded requests, the dialogs or the opened routes. Cases
 * about a later show change the fakes first, call show and then flush, because the page starts its
 * reads without returning their promises. The order matters: a reply changed after show may come
 * too late for the request that show sent.
 */
import { describe, expect, it } from 'vitest';
import { holdAnswers } from '../../testing/holdAnswers';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../../testing/openPage';
import { createHomePage } from './homePage';

const STUDENT = { token: 'tok-s', userId: 's-1', type: 0, phoneB: '13800000001', passwordB: 'pw' };
/**
 * Keeps the student's token and user id and changes the type to 1, which is what sends
 * publishOrder into its dialog branch.
 */
const TEACHER = { ...STUDENT, type: 1, phoneA: '13800000002', passwordA: 'pw' };

/**
 * Keyed by request path. Two notices are answered so that the title check proves the first one is
 * taken, not just whichever is there.
 */
const REPLIES = {
  '/common/notice/loadAll': envelope([
    { id: 1, title: '寒假一对一辅导报名开始' },
    { id: 2, title: '旧公告' },
  ]),
  '/common/subject/loadByParentId': envelope([
    { id: 'c1', name: '学前' },
    { id: 'c2', name: '小学' },
    { id: 'c3', name: '初中' },
  ]),
  '/common/help/custent': envelope({ content: '<p>客服电话：400-000-0000</p>' }),
  '/common/banner/loadAll': envelope([{ id: 'b1', bannerPath: '/upload/b1.png' }]),
  '/orders/view/tvol': envelope([{ ordersSerial: 'D001' }]),
  '/teacher/repo/loadList': envelope([{ userId: 't-1' }]),
};

/**
 * Derived from the helper's result, so the tap functions in the table below follow the page's real
 * shape when it changes.
 */
type Home = Awaited<ReturnType<typeof open>>['page'];

/**
 * The merged replies come after the options spread; the other way round, a case's own replies
 * would replace the whole table instead of a single path.
 */
const open = (options: OpenPageOptions = {}) =>
  openPage(createHomePage, { store: STUDENT, ...options, replies: { ...REPLIES, ...options.replies } });

describe('pages/homePage/homePage', () => {
  it('loads the notices, categories and customer service once, the automatic login, then the every-show reads', async () => {
    const { backend } = await open();
    // The whole sequence is compared, so an extra or reordered request fails here too. The first
    // four come from onLoad and the last three from onShow.
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/common/notice/loadAll',
      '/common/subject/loadByParentId',
      '/common/help/custent',
      '/sys/login',
      '/common/banner/loadAll',
      '/orders/view/tvol',
      '/teacher/repo/loadList',
    ]);
    expect(backend.last('/common/help/custent')?.fields).toEqual({ id: '41fcc74b162740bbb8c44ba708fd2d2c' });
    // The page passes 1 and 3 as numbers, while the recorded fields hold text, hence '1' and '3'.
    expect(backend.last('/orders/view/tvol')?.fields).toEqual({ ordersStatus: '', page: '1', limit: '3' });
    expect(backend.last('/teacher/repo/loadList')?.fields).toEqual({ page: '1', limit: '3' });
  });

  it('shows what arrived: the first notice, categories, banners, orders, teachers, customer service', async () => {
    const { page } = await open();
    expect(page.state.noticeTitle).toBe('寒假一对一辅导报名开始');
    expect(page.categories.value.map((category) => category.name)).toEqual(['学前', '小学', '初中']);
    expect(page.banners.value).toHaveLength(1);
    expect(page.orders.value[0].ordersSerial).toBe('D001');
    expect(page.teachers.value[0].userId).toBe('t-1');
    expect(page.state.customerService).toBe('<p>客服电话：400-000-0000</p>');
    expect(page.state.tab).toBe(0);
  });

  it('reads banners, orders and teachers again on every show, not the once-loaded parts', async () => {
    const { backend, show } = await open();
    show();
    await flush();
    // Counts run from the opening of the page, so a path read on every show stands at 2 after one
    // extra show, and a path read on load stays at 1.
    const count = (path: string) => backend.requestsTo(path).length;
    expect(
      ['/common/banner/loadAll', '/orders/view/tvol', '/teacher/repo/loadList', '/common/notice/loadAll'].map(count),
    ).toEqual([2, 2, 2, 1]);
  });

  // The reply changes between the two shows to make their answers differ. The second show's answer
  // (t-new) is released first and the first show's after it; without the latest-answer guard the
  // late one would put t-1 back.
  it("keeps the newest answer when an older show's list arrives last", async () => {
    const opened = await open();
    const held = holdAnswers(opened, '/teacher/repo/loadList');
    opened.show();
    await flush();
    opened.platform.http.reply('/teacher/repo/loadList', envelope([{ userId: 't-new' }]));
    opened.show();
    await flush();
    held[1]();
    await flush();
    held[0]();
    await flush();
    expect(opened.page.teachers.value.map((teacher) => teacher.userId)).toEqual(['t-new']);
  });

  // The banners were loaded by the opening show, so a refused second read must leave that one
  // entry. The empty notice list has length 0, so the title keeps its initial empty string.
  it('leaves an area as it was when its read is refused, and an empty notice list leaves the line empty', async () => {
    const { page, show, platform } = await open({ replies: { '/common/notice/loadAll': envelope([]) } });
    platform.http.reply('/common/banner/loadAll', failure('服务繁忙'));
    show();
    await flush();
    expect(page.banners.value).toHaveLength(1);
    expect(page.state.noticeTitle).toBe('');
  });

  it('keeps the customer-service text empty when the content does not exist', async () => {
    const { page } = await open({ replies: { '/common/help/custent': envelope('') } });
    expect(page.state.customerService).toBe('');
  });

  describe('the city line', () => {
    it('shows the located city without storing it', async () => {
      const opened = await open();
      opened.platform.locationCity = '南京';
      opened.show();
      await flush();
      expect(opened.page.state.city).toBe('南京');
      // Storing the located city would make it count as a chosen one, and the next show would then
      // skip the location service.
      expect(opened.ctx.app.dingwei).toBe('');
    });

    it('stays empty when the location fails', async () => {
      const { page } = await open();
      expect(page.state.city).toBe('');
    });

    it('shows the chosen city without asking the location service', async () => {
      const opened = await open();
      // Counting starts after the page has opened, so the location request of the opening show is
      // not included.
      let asked = 0;
      opened.platform.location.locate = async () => {
        asked += 1;
        return { latitude: 0, longitude: 0, city: '南京' };
      };
      opened.ctx.app.dingwei = '北京';
      opened.show();
      await flush();
      expect(opened.page.state.city).toBe('北京');
      expect(asked).toBe(0);
    });
  });

  describe('entries', () => {
    // The space in 'b 1' shows that parameters are encoded (b%201). Category places count from
    // zero, so the third one is idx=2. The order and teacher rows use the records that the shared
    // replies loaded.
    it.each([
      ['a banner', (page: Home) => page.openBanner({ id: 'b 1' }), 'pages/wheelDetails/wheelDetails?id=b%201'],
      ['the third category', (page: Home) => page.openCategory(2), 'pages/subjectClassify/subjectClassify?idx=2'],
      [
        'an order',
        (page: Home) => page.openOrder(page.orders.value[0]),
        'pages/studentDetail/studentDetail?orderid=D001',
      ],
      [
        'a teacher',
        (page: Home) => page.openTeacher(page.teachers.value[0]),
        'pages/teacherDetail/teacherDetail?userId=t-1',
      ],
    ])('%s opens its page', async (_, tap, url) => {
      const { page, nav } = await open();
      // Emptied so that the comparison sees only the route opened by the tap.
      nav.opened.length = 0;
      tap(page);
      expect(nav.opened).toEqual([url]);
    });

    it('a student publishing goes straight to the order wizard', async () => {
      const { page, nav, dialogs } = await open();
      await page.publishOrder();
      expect(nav.opened).toEqual(['pages/issueOrder/issueOrder']);
      expect(dialogs.confirms).toEqual([]);
    });

    it.each([
      [true, ['pages/login/login']],
      [false, []],
    ])('a teacher publishing gets the dialog; confirm %s opens %j', async (confirm, opened) => {
      const { page, nav, dialogs } = await open({ store: TEACHER });
      // The answer has to be queued before publishOrder runs, since that call waits for the
      // dialog. Confirming leads to the login page, declining opens nothing.
      dialogs.confirmAnswers = [confirm];
      await page.publishOrder();
      expect(dialogs.confirms).toEqual([{ title: '提示', content: '请先登录学员账号再进行发布' }]);
      expect(nav.opened).toEqual(opened);
    });
  });
});
