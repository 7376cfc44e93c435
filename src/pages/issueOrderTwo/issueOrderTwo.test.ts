/*
 * Covers the wizard's time page: picking the first lesson date, checking it with the backend and
 * handing both steps on to the third page. The page is opened with the first step's JSON in its
 * query, as the previous page would pass it. Cases write the page state directly and queue picker
 * answers before calling chooseDate, which takes its date from that queue.
 */
import { describe, expect, it } from 'vitest';
import { failure, openPage } from '../../testing/openPage';
import { queryOf } from '../../testing/orderPages';
import { createIssueOrderTwoPage, ISSUE_THREE_ROUTE } from './issueOrderTwo';

const CHECK = '/orders/point/checkPoint';
/**
 * Kept as text, because the hand-over must pass on this exact string and is compared with it
 * literally.
 */
const firstStep = JSON.stringify({
  ids: 305,
  money: '',
  appoinTeacher_id: '',
  costSettlementType: 1,
  addressId: '31',
  teachMethod: 1,
});

async function open() {
  return openPage(createIssueOrderTwoPage, { store: { token: 'tk-3', userId: 'stu-3' }, query: { json: firstStep } });
}

describe('issueOrderTwo', () => {
  it('refuses a date before any cell is ticked, opening no picker and sending nothing', async () => {
    const { page, platform, dialogs, backend } = await open();
    platform.pickers.dateAnswers = [{ year: 2026, month: 3, day: 11 }];
    await page.chooseDate();
    expect(dialogs.toastTexts).toEqual(['请先选择可授课时间']);
    expect(page.state.firstTime).toBe('');
    // The queued answer is still there, which proves that the picker was not opened at all.
    expect(platform.pickers.dateAnswers).toHaveLength(1);
    expect(backend.requestsTo(CHECK)).toEqual([]);
  });

  // Month and day are padded to two digits: 2026, 1, 15 becomes 20260115, and day 5 of month 11
  // becomes 20261105.
  it.each([
    [{ year: 2026, month: 1, day: 15 }, '20260115'],
    [{ year: 2026, month: 11, day: 5 }, '20261105'],
  ])('takes the picked date %o as %s and checks it against the cells of that moment', async (choice, digits) => {
    const { page, platform, backend } = await open();
    page.state.zuobiao = '(3,3);(1,2)';
    platform.pickers.dateAnswers = [choice];
    await page.chooseDate();
    expect(page.state.firstTime).toBe(digits);
    const check = backend.last(CHECK)!;
    expect(check.method).toBe('GET');
    expect(check.fields).toEqual({ dateStr: digits, studyPeriodCoordinates: '(3,3);(1,2)' });
    expect(check.headers.token).toBe('tk-3');
  });

  it('keeps the date when the check fails and leaves a cancelled picker without a change', async () => {
    const { page, platform, backend } = await open();
    backend.reply(CHECK, failure('首次上课时间须在所选可授课时间内'));
    page.state.zuobiao = '(1,1)';
    // The first call takes the date and the second takes null, a cancelled picker. The failed
    // check does not undo 20260310, and the cancelled pick sends no check, so one request remains.
    platform.pickers.dateAnswers = [{ year: 2026, month: 3, day: 10 }, null];
    await page.chooseDate();
    await page.chooseDate();
    expect(page.state.firstTime).toBe('20260310');
    expect(backend.requestsTo(CHECK)).toHaveLength(1);
  });

  // Each row leaves one required value empty and fills the other two, so each check is proven by
  // itself.
  it.each([
    ['no cell', { zuobiao: '', time: '2', firstTime: '20260311' }],
    ['no lesson length', { zuobiao: '(1,1)', time: '', firstTime: '20260311' }],
    ['no first date', { zuobiao: '(1,1)', time: '2', firstTime: '' }],
  ])('stops at "信息不完整" with %s', async (_, values) => {
    const { page, nav, dialogs } = await open();
    Object.assign(page.state, values);
    page.btn_next();
    expect(dialogs.toastTexts).toEqual(['信息不完整']);
    expect(nav.opened).toEqual([]);
  });

  it("hands on its own values and the first page's text unchanged, free text included, the cells of the latest moment", async () => {
    const { page, nav } = await open();
    // The free text holds characters with a meaning in a query string (&, =, #, %, +), so it only
    // survives if it is encoded. The week is set as well but does not belong to the hand-over: an
    // extra key would fail the comparison below.
    Object.assign(page.state, {
      zuobiao: '(3,3);(1,2)',
      time: '2',
      firstTime: '20260311',
      stuRequire: 'a&b=c #1 100% +',
      week: '2',
    });
    page.btn_next();
    // A cell is added between the two calls, so the second route must be built from the state at
    // that moment, not from values kept since the first.
    page.state.zuobiao = '(3,3);(1,2);(2,6)';
    page.btn_next();
    expect(nav.opened).toHaveLength(2);
    expect(nav.opened[1].startsWith(`${ISSUE_THREE_ROUTE}?json2=`)).toBe(true);
    const query = queryOf(nav.opened[1]);
    expect(query.json).toBe(firstStep);
    expect(JSON.parse(query.json2)).toEqual({
      studyPeriodCoordinates: '(3,3);(1,2);(2,6)',
      studyDuration: '2',
      studyFirstDate2: '20260311',
      stuRequire: 'a&b=c #1 100% +',
    });
  });
});
