/*
 * Drives the lesson purchase page through a scripted backend: loading the teacher, subjects and
 * address, filling in the form, and creating the order. The tests change the page state directly,
 * as form inputs would, then press the next button and read the recorded request, navigation and
 * toasts. Time and order matter in several of them, because the page rereads the address on show
 * and compares the fields with those last sent.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { ADDRESS_BOOK_ROUTE, CONFIRM_ORDER_ROUTE, createOnlinePaymentPage } from './onlinePayment';

/**
 * The user id reappears as userStuId in the created order, and the teacher's gender below as
 * teacherGender.
 */
const SESSION = { token: 'tok-s', userId: '7' };
const TEACHER = { certAvatar: '/static/img_tx.png', userLastName: '王', gender: 1, userNum: '20260001' };
const SUBJECTS = [
  { subjectId: 30101, subjectName: '初二数学' },
  { subjectId: 30102, subjectName: '初三数学' },
];

/**
 * Opens the page for teacher 3 with working default replies. Entries in `replies` are spread last
 * and so replace a default for the same path, which is how a test scripts a refusal or an empty
 * list.
 */
function open(replies: Record<string, unknown> = {}, addressId = '') {
  return openPage(
    (ctx) => {
      // The id has to be in place before the page opens, because its first onShow already reads it
      // from the app.
      ctx.app.addressId = addressId;
      return createOnlinePaymentPage(ctx);
    },
    {
      store: SESSION,
      query: { tea_userid: '3' },
      replies: {
        '/teacher/repo/detail': envelope(TEACHER),
        '/teacher/tmsub/list': envelope(SUBJECTS),
        '/common/address/loadById': envelope(addressId ? { content: '湖北省武汉市洪山区珞喻路152号' } : null),
        '/orders/master/create': envelope({ ordersSerial: '2026051812345678' }),
        ...replies,
      },
    },
  );
}

describe('pages/onlinePayment/onlinePayment', () => {
  it('loads the teacher and their subjects, choosing the first; asks for the address even when none is chosen', async () => {
    const { page, backend } = await open();
    expect(backend.last('/teacher/repo/detail')!.fields).toEqual({ userId: '3' });
    expect(backend.last('/teacher/tmsub/list')!.fields).toEqual({ userId: '3' });
    // The first subject is preselected, so subjectId is 30101 and num, its position in the list,
    // is 0.
    expect([page.state.subjectId, page.state.num]).toEqual([30101, 0]);
    // The request goes out with an empty id, and the accepted answer holding null leaves no
    // address detail.
    expect(backend.last('/common/address/loadById')!.fields).toEqual({ addressId: '' });
    expect(page.state.addressDetail).toBeNull();
  });

  it('reads the chosen address on every show', async () => {
    const { page, backend, ctx, show, nav } = await open({}, '12');
    expect(page.state.addressDetail).toEqual({ content: '湖北省武汉市洪山区珞喻路152号' });
    page.chooseAddress();
    // The address book is opened with way=1; the choice itself comes back through the app's
    // addressId, not through the navigation.
    expect(nav.opened).toEqual([`${ADDRESS_BOOK_ROUTE}?way=1`]);
    // Stands in for a choice made in the address book: the shared id changes first, then the page
    // is shown again and must ask for 13.
    ctx.app.addressId = '13';
    show();
    await flush();
    expect(backend.requestsTo('/common/address/loadById').map((request) => request.fields.addressId)).toEqual([
      '12',
      '13',
    ]);
  });

  it('forgets an address the backend no longer finds', async () => {
    const { page, ctx } = await open({ '/common/address/loadById': failure('地址不存在或已删除') }, '12');
    // The refusal clears the id on the page and also the shared one, since the latter still equals
    // the id that was asked for. Left in the app, it would be requested again on the next show.
    expect([page.state.addressId, page.state.addressDetail, ctx.app.addressId]).toEqual(['', null, '']);
  });

  it('sends the whole order at "下一步" and opens the confirmation with the new serial', async () => {
    const { page, backend, nav } = await open({}, '12');
    // Position 1 in the list is subject 30102, which the order must carry instead of the
    // preselected 30101.
    page.chooseSubject(1);
    page.state.fangshi = 1;
    // Fee mode 2 is the one that lets the typed amount through; with another mode the page empties
    // money before sending.
    page.state.smallA = 2;
    page.state.money = '150';
    page.state.requireForTeacher = '有耐心';
    page.state.stuSituationDesc = '初三，基础一般';
    page.state.zuobiao = '(1,5);(2,5)';
    page.state.time = '2';
    page.state.firstTime = '20260522';
    await page.btn_next();
    // Numbers arrive as strings, such as teachMethod 1 as '1'. The requirement text is sent under
    // two names, stuRequire and requireForTeacher, and both must match.
    expect(backend.last('/orders/master/create')!.fields).toEqual({
      subjectId: '30102',
      userStuId: '7',
      classCharging: '150',
      costSettlementType: '2',
      addressId: '12',
      teachMethod: '1',
      teacherIdStr: '3',
      studyPeriodCoordinates: '(1,5);(2,5)',
      studyDuration: '2',
      studyFirstDate2: '20260522',
      stuRequire: '有耐心',
      requireForTeacher: '有耐心',
      teacherGender: '1',
      stuSituationDesc: '初三，基础一般',
    });
    expect(nav.opened).toEqual([`${CONFIRM_ORDER_ROUTE}?orderid=2026051812345678&tea_userid=3`]);
  });

  it('starts on "教员上门" (2) and the platform fee; the platform fee sends an empty amount', async () => {
    const { page, backend } = await open();
    // The amount is typed under mode 2 and the mode then switched to 1, so the stale 150 is still
    // in the state when the button is pressed and must not be sent.
    page.state.smallA = 2;
    page.state.money = '150';
    page.state.smallA = 1;
    await page.btn_next();
    expect(backend.last('/orders/master/create')!.fields).toMatchObject({
      teachMethod: '2',
      costSettlementType: '1',
      classCharging: '',
    });
  });

  it('creates one order however often "下一步" is pressed; changed fields make a new one', async () => {
    const { page, backend, nav } = await open();
    // Both presses happen before any answer arrives, so the second meets a submission still under
    // way and causes no request.
    void page.btn_next();
    void page.btn_next();
    await flush();
    await page.btn_next();
    expect(backend.requestsTo('/orders/master/create')).toHaveLength(1);
    // One opening comes from the first creation and one from the later press, which finds the same
    // fields and reopens the known serial.
    expect(nav.opened).toHaveLength(2);
    // Changing a single field makes the serialized fields differ from those remembered, so the
    // next press creates a second order.
    page.state.time = '1.5';
    await page.btn_next();
    expect(backend.requestsTo('/orders/master/create')).toHaveLength(2);
  });

  it('a refused creation stays with every entry', async () => {
    const { page, nav, dialogs } = await open({ '/orders/master/create': failure('请选择地址') });
    page.state.requireForTeacher = '有耐心';
    await page.btn_next();
    expect(dialogs.toastTexts).toEqual(['请选择地址']);
    // Without an accepted answer no serial exists, so the confirmation must not open.
    expect(nav.opened).toEqual([]);
    expect(page.state.requireForTeacher).toBe('有耐心');
  });

  it('a teacher without subjects chooses none and sends no subject id', async () => {
    const { page, backend } = await open({ '/teacher/tmsub/list': envelope([]) });
    expect(page.state.subjectId).toBeNull();
    await page.btn_next();
    // The null subject is turned into an empty string in the request.
    expect(backend.last('/orders/master/create')!.fields.subjectId).toBe('');
  });

  it('the date needs a ticked cell first; a picked date goes as eight digits to checkPoint', async () => {
    const { page, backend, dialogs, platform } = await open();
    // No cell is ticked yet, so the choice ends with a toast.
    await page.chooseDate();
    expect(dialogs.toastTexts).toEqual(['请先选择可授课时间']);
    page.state.zuobiao = '(2,5)';
    // The scripted answer is consumed by the next date choice. Its month counts from one: year
    // 2026, month 5, day 22 becomes 20260522.
    platform.pickers.dateAnswers.push({ year: 2026, month: 5, day: 22 });
    await page.chooseDate();
    expect(page.state.firstTime).toBe('20260522');
    // The chosen date is checked together with the ticked cells, so both must be in the same
    // request.
    expect(backend.last('/orders/point/checkPoint')!.fields).toEqual({
      dateStr: '20260522',
      studyPeriodCoordinates: '(2,5)',
    });
  });
});
