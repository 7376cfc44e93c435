/*
 * Checks how the page turns two JSON hand-overs from its query, together with its own choices,
 * into one order creation. `open` builds the page with a session and a ready reply. Most tests
 * then press `btn_next` and read what reached the recorded backend, dialogs and navigation. A
 * hand-over that cannot be used must stop before any request, a success leads home, and a refusal
 * leaves the button usable.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createIssueThreePage } from './issueThree';

const CREATE = '/orders/master/create';
const session = { token: 'tk-3', userId: 'stu-3', type: 0 };
const first = {
  ids: 305,
  money: '',
  appoinTeacher_id: ['t7', 't9'],
  costSettlementType: 1,
  addressId: '31',
  teachMethod: 2,
};
/**
 * The requirement text is full of characters that have a meaning in an address or a form body (&,
 * =, #, %, +, space), and the request must still carry it unchanged.
 */
const second = {
  studyPeriodCoordinates: '(3,3);(1,2)',
  studyDuration: '2',
  studyFirstDate2: '20260311',
  stuRequire: 'a&b=c #1 100% +',
};

function open(json: unknown = first, json2: unknown = second) {
  // Strings go into the query untouched, so a test can hand over broken JSON or an empty text.
  // Anything else is serialised, and a member set to undefined disappears in that step, which is
  // how the case without a date is made.
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return openPage(createIssueThreePage, {
    store: session,
    query: { json: text(json), json2: text(json2) },
    replies: { [CREATE]: envelope({ ordersSerial: 'D1' }) },
  });
}

describe('issueThree', () => {
  it('creates the order from both hand-overs and its own choices, then shows the success dialog and opens home', async () => {
    const { page, backend, dialogs, nav } = await open();
    page.state.smallA = 0;
    page.state.requireForTeacher = '有耐心';
    page.state.stuSituationDesc = '基础一般';
    await page.btn_next();
    const sent = backend.last(CREATE)!;
    expect(sent.method).toBe('POST');
    expect(sent.headers.token).toBe('tk-3');
    // All values are expected as text: the number 305 becomes '305', and the teacher list is
    // joined with a comma into 't7,t9'.
    expect(sent.fields).toEqual({
      subjectId: '305',
      userStuId: 'stu-3',
      classCharging: '',
      costSettlementType: '1',
      addressId: '31',
      teachMethod: '2',
      teacherIdStr: 't7,t9',
      studyPeriodCoordinates: '(3,3);(1,2)',
      studyDuration: '2',
      studyFirstDate2: '20260311',
      stuRequire: 'a&b=c #1 100% +',
      teacherGender: '0',
      requireForTeacher: '有耐心',
      stuSituationDesc: '基础一般',
    });
    expect(dialogs.confirms).toEqual([{ title: '提示', content: '订单已发布成功，请耐心等待', showCancel: false }]);
    expect(nav.opened).toEqual(['pages/homePage/homePage']);
  });

  it.each([
    ['no appointed teacher', { appoinTeacher_id: '' }, { teacherIdStr: '' }],
    ['the booked teacher', { appoinTeacher_id: 't7' }, { teacherIdStr: 't7' }],
    [
      'fee mode 3 with an amount typed before',
      { costSettlementType: 3, money: '120' },
      { classCharging: '', costSettlementType: '3' },
    ],
    ['fee mode 2', { costSettlementType: 2, money: '120' }, { classCharging: '120', costSettlementType: '2' }],
  ])('sends %s as the backend expects', async (_, change, expected) => {
    const { page, backend } = await open({ ...first, ...change });
    await page.btn_next();
    // Nothing was chosen on the page in these cases, so teacherGender 2 and the two empty texts
    // are its defaults.
    expect(backend.last(CREATE)?.fields).toMatchObject({
      ...expected,
      teacherGender: '2',
      requireForTeacher: '',
      stuSituationDesc: '',
    });
  });

  it.each([
    ['a malformed first step', '{"ids":305', second],
    ['a second step without its date', first, { ...second, studyFirstDate2: undefined }],
    ['no hand-over at all', '', ''],
  ])('sends nothing with %s and shows "信息不完整"', async (_, json, json2) => {
    const { page, backend, dialogs } = await open(json, json2);
    await page.btn_next();
    expect(backend.requestsTo(CREATE)).toEqual([]);
    expect(dialogs.toastTexts).toEqual(['信息不完整']);
  });

  it('sends one creation while the first is unanswered, and after success a press only shows the dialog again', async () => {
    const { page, backend, dialogs, nav } = await open();
    // Both presses start before a reply is in, so the second must be dropped. The third comes
    // after the success and only repeats the dialog, which gives one request but two dialogs and
    // two trips home.
    const pressed = [page.btn_next(), page.btn_next()];
    await Promise.all(pressed);
    await page.btn_next();
    await flush();
    expect(backend.requestsTo(CREATE)).toHaveLength(1);
    expect(dialogs.confirms).toHaveLength(2);
    expect(nav.opened).toEqual(['pages/homePage/homePage', 'pages/homePage/homePage']);
  });

  it('lets the student press again after a refusal, without a dialog', async () => {
    const { page, backend, dialogs } = await open();
    backend.reply(CREATE, failure('首次上课时间不能早于今天'));
    await page.btn_next();
    expect(dialogs.confirms).toEqual([]);
    expect(dialogs.toastTexts).toEqual(['首次上课时间不能早于今天']);
    // The refusal must not count as a created order: with a good reply in place the next press
    // sends again, making two requests and a single dialog.
    backend.reply(CREATE, envelope({ ordersSerial: 'D2' }));
    await page.btn_next();
    expect(backend.requestsTo(CREATE)).toHaveLength(2);
    expect(dialogs.confirms).toHaveLength(1);
  });
});
