/*
 * Covers the first page of the order wizard: loading, the appointed teachers, the address choice
 * and the hand-over to the time grid. Requests go to a faked backend, and the hand-over is read
 * back from the route that next opened. The chosen address lives on the app object and reaches the
 * form only through a show, so cases set it first and show the page afterwards. Where answers
 * could overtake each other, they are held and released in reverse order to prove that the newest
 * one wins.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { CATALOGUE, handedOver, holdAnswers, queryOf } from '../../testing/orderPages';
import { createIssueOrderPage } from './issueOrder';

const session = { token: 'tk-3', userId: 'stu-3', type: 0 };
const TEACHERS = '/student/appoint/loadMyTea';
const ADDRESS = '/common/address/loadById';
/**
 * The two ids of a row serve different purposes: id names the appointment to remove, userTeaId the
 * teacher handed on. Distinct values let the cases tell them apart.
 */
const two = [
  { id: 'a1', userTeaId: 't7', certAvatar: '/upload/t7.png', teaLastName: '王', teaGender: 1, teaUserNum: 20260001 },
  { id: 'a2', userTeaId: 't9', certAvatar: '/upload/t9.png', teaLastName: '陈', teaGender: 0, teaUserNum: 20260002 },
];
const replies = {
  '/common/subject/loadR': envelope(CATALOGUE),
  '/student/info/loadByUid': envelope({ lastName: '李', firstName: '子涵', gender: 0, phone: '13800000002' }),
  [TEACHERS]: envelope(two),
  [ADDRESS]: envelope({ content: '湖北省武汉市洪山区珞喻路1037号' }),
};

/**
 * Without an addressId the page is opened and shown just once. With one, even an empty string, the
 * value is put on the app and the page is shown again, as after a return from the address book.
 */
async function open(options: { addressId?: string; replies?: Record<string, unknown> } = {}) {
  const opened = await openPage(createIssueOrderPage, { store: session, replies: { ...replies, ...options.replies } });
  if (options.addressId !== undefined) {
    opened.ctx.app.addressId = options.addressId;
    opened.show();
    await flush();
  }
  return opened;
}

describe('issueOrder', () => {
  it('loads the catalogue, the student and the appointed teachers with the own id', async () => {
    const { page, backend } = await open();
    expect(backend.last('/student/info/loadByUid')?.fields).toEqual({ userId: 'stu-3' });
    expect(backend.last(TEACHERS)?.fields).toEqual({ userStuId: 'stu-3' });
    expect(page.form.state.catalogue).toEqual(CATALOGUE);
    expect(page.form.state.student?.phone).toBe('13800000002');
    // Gender 1 reads 男 and 0 reads 女, so the zero must not be treated as a missing value.
    expect(page.state.teacherList.map(page.nameLine)).toEqual(['王老师(男)', '陈老师(女)']);
    expect(page.portrait(two[0])).toBe('http://backend.test/upload/t7.png');
  });

  // The first catalogue leaf gives ids 305, and currentA 1 is handed on as teachMethod 2. The
  // teachers appear by userTeaId, not by appointment id.
  it('hands the choices on to the time grid, the appointed teachers in list order', async () => {
    const { page, nav } = await open({ addressId: '31' });
    page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
    page.form.state.currentA = 1;
    page.next();
    expect(nav.opened.at(-1)?.startsWith('pages/issueOrderTwo/issueOrderTwo?json=')).toBe(true);
    expect(handedOver(nav.opened)).toEqual({
      ids: 305,
      money: '',
      appoinTeacher_id: ['t7', 't9'],
      costSettlementType: 1,
      addressId: '31',
      teachMethod: 2,
    });
    // Back from the grid and once more: the same ids, not repeated.
    page.next();
    expect(handedOver(nav.opened)).toMatchObject({ appoinTeacher_id: ['t7', 't9'] });
  });

  // The same form is sent twice. With smallA 2 the amount 120 travels; after the switch to 1 it
  // must be empty in the hand-over and in the form, so a later switch back does not bring 120 up
  // again.
  it('clears the amount of a fee mode other than 2, on the page as well', async () => {
    const { page, nav } = await open({ addressId: '31' });
    page.form.tapSubject(CATALOGUE[0].children[0].children[1]);
    page.form.state.smallA = 2;
    page.form.state.money = '120';
    page.next();
    expect(handedOver(nav.opened)).toMatchObject({ ids: 306, money: '120', costSettlementType: 2 });
    page.form.state.smallA = 1;
    page.next();
    expect(handedOver(nav.opened)).toMatchObject({ money: '', costSettlementType: 1 });
    expect(page.form.state.money).toBe('');
  });

  // Each row lacks exactly one thing, so the toast can only come from that check. Comparing the
  // full list also rules out a second toast.
  it.each([
    ['no subject', false, '31', '请选择课程'],
    ['no address', true, '', '请选择地址'],
  ])('stops with %s at the toast', async (_, subject, addressId, toast) => {
    const { page, nav, dialogs } = await open({ addressId });
    if (subject) page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
    page.next();
    expect(dialogs.toastTexts).toEqual([toast]);
    expect(nav.opened).toEqual([]);
  });

  it('deletes an appointment without a dialog and then shows exactly the new answer, an empty one included', async () => {
    const { page, backend, nav } = await open({ addressId: '31' });
    // Changed after the opening load, so the page starts with two teachers and only the reload
    // after the removal sees the empty answer.
    backend.reply(TEACHERS, envelope([]));
    await page.delected(two[0]);
    await flush();
    expect(backend.last('/student/appoint/delTea')?.fields).toEqual({ id: 'a1' });
    expect(page.state.teacherList).toEqual([]);
    page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
    page.next();
    // Without teachers the hand-over carries an empty string, not an empty array.
    expect(handedOver(nav.opened)).toMatchObject({ appoinTeacher_id: '' });
  });

  // The repeated tap on a1 is dropped because its id is still marked as being removed, while a2 is
  // another row and goes through. Reload 1 (empty) is released before reload 0 (still holding a2),
  // so a list containing a2 at the end would mean the older answer had won.
  it('sends one removal per row at a time and keeps only the newest reload', async () => {
    const { page, backend } = await open();
    const reloads = holdAnswers(backend, TEACHERS);
    backend.reply(TEACHERS, envelope([two[1]]));
    const first = page.delected(two[0]);
    void page.delected(two[0]);
    await flush();
    // Checked before the second row is removed, so the single request can only belong to the
    // first.
    expect(backend.requestsTo('/student/appoint/delTea')).toHaveLength(1);
    backend.reply(TEACHERS, envelope([]));
    const second = page.delected(two[1]);
    await flush();
    reloads.release(1);
    await second;
    reloads.release(0);
    await first;
    expect(page.state.teacherList).toEqual([]);
  });

  it('keeps the list of a first answer without teachers empty and ignores a refused removal', async () => {
    const { page, backend } = await open({ replies: { [TEACHERS]: envelope('') } });
    expect(page.state.teacherList).toEqual([]);
    backend.reply(TEACHERS, envelope(two)).reply('/student/appoint/delTea', failure('预约不存在'));
    await page.delected(two[0]);
    // The one request is the load's own. A refused removal does not reload, although the backend
    // would now answer with two teachers.
    expect(backend.requestsTo(TEACHERS)).toHaveLength(1);
  });

  describe('the chosen address', () => {
    it('is shown on every show, so a choice made once stays for later openings', async () => {
      const { page, backend } = await open({ addressId: '31' });
      expect(backend.last(ADDRESS)?.fields).toEqual({ addressId: '31' });
      expect(page.form.state.addressText).toBe('湖北省武汉市洪山区珞喻路1037号');
    });

    it('opens the address book in selection mode', async () => {
      const { page, nav } = await open();
      page.form.chooseAddress();
      expect(nav.opened).toEqual(['pages/my_student/addressManage?way=1']);
    });

    // The id is cleared in the form and on the app. Left on the app, it would be picked up again
    // by the next show.
    it("is not used when the backend no longer knows it as this account's: the prompt returns and the app forgets it", async () => {
      const { page, ctx, nav, dialogs } = await open({
        addressId: '31',
        replies: { [ADDRESS]: failure('地址不存在') },
      });
      expect(page.form.state.addressId).toBe('');
      expect(page.form.state.addressText).toBe('');
      expect(ctx.app.addressId).toBe('');
      page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
      page.next();
      expect(dialogs.toastTexts.at(-1)).toBe('请选择地址');
      expect(nav.opened).toEqual([]);
    });

    it('shows only the answer for the address chosen last', async () => {
      const { page, ctx, backend, show } = await open();
      const answers = holdAnswers(backend, ADDRESS);
      // The text is built from the requested id, so the final assertion shows which request's
      // answer was kept.
      backend.reply(ADDRESS, (request: { fields: Record<string, string> }) =>
        envelope({ content: `地址${request.fields.addressId}` }),
      );
      ctx.app.addressId = '31';
      show();
      ctx.app.addressId = '32';
      show();
      await flush();
      // Address 32 is answered first and 31 last, the order in which an unguarded write would end
      // with the wrong text.
      answers.release(1);
      await flush();
      answers.release(0);
      await flush();
      expect(page.form.state.addressText).toBe('地址32');
      expect(page.form.state.addressId).toBe('32');
    });
  });

  // An unencoded & would cut the json parameter short, and a stray % would break decoding. Fee
  // mode 2 is needed here because the other modes clear the amount.
  it('encodes the hand-over once, so typed text survives the address', async () => {
    const { page, nav } = await open({ addressId: '31' });
    page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
    page.form.state.smallA = 2;
    page.form.state.money = '100%&';
    page.next();
    expect(JSON.parse(queryOf(nav.opened[0]).json).money).toBe('100%&');
  });
});
