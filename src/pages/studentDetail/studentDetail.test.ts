/*
 * Checks the order detail page from its two requests through to its buttons. The helper open
 * answers both requests with a sample order and two lessons, and a test overrides just the part it
 * is about. The later groups follow what hangs on that data: applying depends on role and token,
 * and the map on the order's position, the chosen app and the system.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PublishedOrder } from '../../components/orderFacts';
import type { PageContext } from '../../shell/page';
import { parseUrl } from '../../shell/pageStack';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../../testing/openPage';
import { createStudentDetailPage, type LessonTask } from './studentDetail';

/**
 * The base order that tests vary field by field. Month 11 is December in a JavaScript Date, and
 * the dates are built in local time at 10:00, so they read 2026-12-01 and 2026-12-08 on screen.
 */
const ORDER: PublishedOrder = {
  ordersSerial: 'D20261201001',
  stuLastName: '王',
  stuGender: 0,
  subjectName: '初二数学',
  teachMethod: 2,
  costSettlementType: 1,
  hourMoney: 120,
  addressContent: '湖北省武汉市洪山区南京路',
  latitude: 30.52,
  longitude: 114.35,
  stuSituationDesc: '期中 78 分',
  createDate: new Date(2026, 11, 1, 10).getTime(),
  studyDuration: 2,
  studyFirstDate: new Date(2026, 11, 8, 10).getTime(),
};

const task = (id: number, studyTime: string): LessonTask => ({
  id,
  studyDate: 0,
  studyWeek: '二',
  studyTime,
  studyDuration: 2,
  studyStatus: 0,
});

/**
 * The order's overrides are merged over ORDER, while entries in options.replies replace a whole
 * answer, for example with a refusal. The query can be replaced too, as it stands before the
 * spread options. The lesson count follows the number of tasks passed in.
 */
function open(options: OpenPageOptions & { order?: Partial<PublishedOrder>; tasks?: LessonTask[] } = {}) {
  const tasks = options.tasks ?? [task(1, '(1,2)'), task(2, '(3,5)')];
  return openPage(createStudentDetailPage, {
    query: { orderid: ORDER.ordersSerial },
    ...options,
    replies: {
      '/orders/view/tced': envelope({ ...ORDER, ...options.order }),
      '/orders/tasks/list': envelope(tasks, {
        count: tasks.length,
        extraData: { unitPrice: 120, totalDrua: 4, finishedDrua: 0, totalAmount: 480 },
      }),
      ...options.replies,
    },
  });
}

const shownLines = (lines: Array<{ label: string; value: string }>) => lines.map((line) => line.label + line.value);

describe('pages/studentDetail/studentDetail', () => {
  it('asks for the order and its lessons together and shows its facts', async () => {
    const { page, backend } = await open({ store: { token: 'tok' } });
    for (const path of ['/orders/view/tced', '/orders/tasks/list']) {
      expect(backend.last(path)).toMatchObject({
        method: 'GET',
        fields: { orderSerial: 'D20261201001' },
        headers: { token: 'tok' },
      });
    }
    // Codes become words here: gender 0 gives "王女士" and "女", teachMethod 2 gives "老师上门", and
    // settlement type 1 with 120 gives "120元/小时".
    expect(shownLines(page.lines.value)).toEqual([
      '订单编号：D20261201001',
      '联系人：王女士',
      '性别：女',
      '年级科目：初二数学',
      '辅导方式：老师上门',
      '课酬：120元/小时',
      '授课区域：湖北省武汉市洪山区南京路',
      '学员情况描述：期中 78 分',
      '发布时间：2026-12-01',
    ]);
    expect([page.state.firstDate, page.state.unitPrice]).toEqual(['2026-12-08', 120]);
  });

  // The second row holds the edge cases: a null gender is worded as male, and settlement type 3
  // shows "面议/协商" even though hourMoney is 150.
  it.each([
    [
      { stuGender: 1, teachMethod: 1, costSettlementType: 2, hourMoney: 150 },
      ['联系人：王先生', '性别：男', '辅导方式：学生上门', '课酬：150元/小时'],
    ],
    [
      { stuGender: null, teachMethod: 3, costSettlementType: 3, hourMoney: 150 },
      ['联系人：王先生', '性别：男', '辅导方式：网络授课', '课酬：面议/协商'],
    ],
  ])('words %o', async (order, expected) => {
    const { page } = await open({ order });
    const lines = shownLines(page.lines.value);
    // Positions 1, 2, 4 and 5 are contact, gender, teaching method and fee; the subject at 3 does
    // not vary in these rows.
    expect([lines[1], lines[2], lines[4], lines[5]]).toEqual(expected);
  });

  it('ticks the lessons’ cells and counts the distinct cells as the lessons per week', async () => {
    const { page } = await open({
      tasks: [task(1, '(1,2)'), task(2, '(3,5)'), task(3, '(4,1)'), task(4, '(1,2)'), task(5, '(3,5)')],
    });
    // The joined string keeps the five entries in lesson order, repeats included. Repeats are
    // dropped later, when the cells are counted.
    expect(page.ticked.value).toBe('(1,2);(3,5);(4,1);(1,2);(3,5)');
    expect([page.timesPerWeek.value, page.state.count]).toEqual([2, 5]);
  });

  // The two answers are independent: a refused order leaves the order null and the lines empty,
  // whatever the lesson request brings.
  it('shows no facts while the order is refused, and an unticked grid without lessons', async () => {
    const { page } = await open({ tasks: [], replies: { '/orders/view/tced': failure('订单不存在') } });
    expect([page.state.order, page.lines.value, page.timesPerWeek.value, page.state.firstDate]).toEqual([
      null,
      [],
      0,
      '',
    ]);
  });

  describe('"立即申请"', () => {
    it('opens the application for a teacher with a session', async () => {
      const { page, nav, dialogs } = await open({ store: { type: 1, token: 'tok' }, query: { orderid: 'D1&2' } });
      page.apply();
      expect(dialogs.confirms).toEqual([]);
      expect(parseUrl(nav.opened[0])).toEqual({ path: 'pages/applyNow', query: { orderid: 'D1&2' } });
    });

    // The three ways to be turned away are a session with the wrong role, no session at all, and a
    // teacher role whose token is empty.
    it.each([
      ['a student', { type: 0, token: 'tok' }],
      ['nobody', {}],
      ['a logged-out teacher', { type: 1, token: '' }],
    ])('asks %s to log in as a teacher; confirm opens login, cancel stays', async (_who, store) => {
      const { page, nav, dialogs } = await open({ store });
      // The first tap is cancelled and the second confirmed, so login opens once, although the
      // question is asked both times.
      dialogs.confirmAnswers = [false, true];
      page.apply();
      await flush();
      expect(nav.opened).toEqual([]);
      page.apply();
      await flush();
      expect(dialogs.confirms).toEqual([
        { title: '提示', content: '请先登录教师账号再进行申请' },
        { title: '提示', content: '请先登录教师账号再进行申请' },
      ]);
      expect(nav.opened).toEqual(['pages/login/login']);
    });
  });

  describe('"查看地图"', () => {
    it('offers the three map apps under its title and opens the chosen one at the order', async () => {
      const { page, dialogs, platform } = await open();
      // The answer is the index into the sheet's items, so 2 picks "高德地图".
      dialogs.actionSheetAnswers = [2];
      await page.openMap();
      expect(dialogs.actionSheets).toEqual([{ items: ['腾讯地图', '百度地图', '高德地图'], title: '选择地图应用' }]);
      expect(platform.app.openedUrls).toEqual([
        `androidamap://viewMap?sourceApplication=appname&poiname=${encodeURI('湖北省武汉市洪山区南京路')}&lat=30.52&lon=114.35&dev=0`,
      ]);
      expect(dialogs.alerts).toEqual([]);
    });

    // Whatever is not android gets the iOS link, so "web" is tested next to "ios".
    it.each(['ios', 'web'] as const)('builds the other systems’ link on %s', async (system) => {
      const { page, dialogs, platform } = await openPage(
        (ctx: PageContext) => {
          // The spy needs the page's context, so it is installed in the factory, just before the
          // real page is created from that context.
          vi.spyOn(ctx.platform.app, 'systemInfo').mockReturnValue({
            platform: system,
            windowWidth: 390,
            windowHeight: 844,
            statusBarHeight: 0,
          });
          return createStudentDetailPage(ctx);
        },
        { query: { orderid: ORDER.ordersSerial }, replies: { '/orders/view/tced': envelope(ORDER) } },
      );
      dialogs.actionSheetAnswers = [2];
      await page.openMap();
      expect(platform.app.openedUrls[0]).toMatch(/^iosamap:\/\/viewMap\?sourceApplication=applicationName&poiname=/);
    });

    it('keeps an address with "#" and "&" inside the name', async () => {
      // Left raw in a link, "#" would cut off the rest as a fragment and "&" would begin a new
      // parameter.
      const { page, dialogs, platform } = await open({ order: { addressContent: '光谷软件园1#楼 A&B座' } });
      dialogs.actionSheetAnswers = [1];
      await page.openMap();
      // URLSearchParams decodes the values, so the title must come back exactly as the address was
      // written.
      const query = new URLSearchParams(platform.app.openedUrls[0].split('?')[1]);
      expect([query.get('title'), query.get('coord_type')]).toEqual(['光谷软件园1#楼 A&B座', 'gcj02']);
    });

    it('says the app is not installed when nothing took the link', async () => {
      const { page, dialogs, platform } = await open();
      dialogs.actionSheetAnswers = [0];
      // False means that no app took the link, which is the page's one sign that the map app is
      // missing.
      platform.app.openUrlAnswers = [false];
      await page.openMap();
      expect(dialogs.alerts).toEqual(['本机未安装指定的地图应用']);
    });

    // No answer is queued for the sheet, which stands for a cancel; this must not raise the "not
    // installed" alert either.
    it('opens nothing when the sheet is cancelled', async () => {
      const { page, dialogs, platform } = await open();
      await page.openMap();
      expect([platform.app.openedUrls, dialogs.alerts]).toEqual([[], []]);
    });

    // A null, a missing and a non-numeric coordinate each make the place null, so openMap stops
    // before it shows the sheet.
    it.each([[{ latitude: null }], [{ longitude: undefined }], [{ latitude: 'x' }]])(
      'offers nothing for an order without a position %o',
      async (order) => {
        const { page, dialogs, platform } = await open({ order });
        await page.openMap();
        expect([page.place.value, dialogs.actionSheets, platform.app.openedUrls]).toEqual([null, [], []]);
      },
    );
  });
});
