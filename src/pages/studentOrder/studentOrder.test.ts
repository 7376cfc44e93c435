/*
 * Checks the order page for one chosen teacher, from its first reads to what `next()` hands over.
 * `open` loads the page for teacher t7 with an existing appointment a1, sets an address, shows the
 * page and picks a subject, so a test can call `next()` at once. Each test then varies one
 * condition: the appointment removed, absent or unreadable, or no address. The teacher id is
 * handed on only while `state.remove` is true.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { CATALOGUE, handedOver } from '../../testing/orderPages';
import { createStudentOrderPage } from './studentOrder';

const APPOINTED = '/student/appoint/appointed';
const session = { token: 'tk-3', userId: 'stu-3', type: 0 };
const replies = {
  '/common/subject/loadR': envelope(CATALOGUE),
  '/student/info/loadByUid': envelope({ lastName: '李', firstName: '子涵', gender: 0, phone: '13800000002' }),
  '/teacher/repo/detail': envelope({ certAvatar: '/upload/t7.png', userLastName: '王', gender: 1, userNum: 20260001 }),
  [APPOINTED]: envelope({ appointed: true, id: 'a1' }),
  '/common/address/loadById': envelope({ content: '湖北省武汉市洪山区珞喻路1037号' }),
};

async function open(extra: Record<string, unknown> = {}, addressId = '31') {
  const opened = await openPage(createStudentOrderPage, {
    store: session,
    query: { tea_userid: 't7' },
    replies: { ...replies, ...extra },
  });
  // Must be set before `show()`, because `onShow` is where the page calls
  // `form.showChosenAddress()`.
  opened.ctx.app.addressId = addressId;
  opened.show();
  await flush();
  opened.page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
  return opened;
}

describe('studentOrder', () => {
  it("reads the teacher and the appointment with the query's teacher id", async () => {
    const { page, backend } = await open();
    expect(backend.last('/teacher/repo/detail')?.fields).toEqual({ userId: 't7' });
    expect(backend.last(APPOINTED)?.fields).toEqual({ userStuId: 'stu-3', userTeaId: 't7' });
    expect(page.state.remove).toBe(true);
    expect(page.state.appoint).toBe('a1');
    expect(page.state.detail?.userLastName).toBe('王');
  });

  it('hands on the appointed teacher as a single id', async () => {
    const { page, nav } = await open();
    page.next();
    expect(handedOver(nav.opened)).toEqual({
      ids: 305,
      money: '',
      appoinTeacher_id: 't7',
      costSettlementType: 1,
      addressId: '31',
      teachMethod: 1,
    });
  });

  it('removes the appointment without a dialog, hides the section and hands on no teacher', async () => {
    const { page, backend, nav, dialogs } = await open();
    // `deleted()` posts the id that the appointment read stored in `state.appoint`, here a1.
    await page.deleted();
    expect(dialogs.confirms).toEqual([]);
    expect(backend.last('/student/appoint/delTea')?.fields).toEqual({ id: 'a1' });
    expect(page.state.remove).toBe(false);
    // `state.tea_userid` is still t7 at this point; `next()` passes '' because `state.remove` is
    // now false.
    page.next();
    expect(handedOver(nav.opened)).toMatchObject({ appoinTeacher_id: '' });
  });

  // Both rows end at the initial `remove: false` by different ways: the first answer is read and
  // `appointed` is not true, the second fails `isOk` and changes nothing.
  it.each([
    ['not appointed', envelope({ appointed: false })],
    ['unreadable', failure('服务繁忙')],
  ])('keeps the section hidden and hands on no teacher when the appointment is %s', async (_, answer) => {
    const { page, nav } = await open({ [APPOINTED]: answer });
    expect(page.state.remove).toBe(false);
    page.next();
    expect(handedOver(nav.opened)).toMatchObject({ appoinTeacher_id: '' });
  });

  it('asks for an address before any hand-over', async () => {
    const { page, nav, dialogs } = await open({}, '');
    page.next();
    expect(dialogs.toastTexts).toEqual(['请选择地址']);
    expect(nav.opened).toEqual([]);
  });
});
