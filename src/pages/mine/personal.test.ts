/*
 * Tests the teacher's personal page: picking a portrait, saving name and phone, and the remembered
 * account name. The portrait has two sides that the cases keep apart, the local preview on screen
 * and the stored path sent on saving. Replies are swapped between steps to see what survives a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage } from '../../platform/fake';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createTeacherPersonalPage } from './personal';

const session = { token: 'tok-1', userId: 'u-1', type: 1 };
const open = (replies = {}) => openPage(createTeacherPersonalPage, { store: session, replies });

describe('pages/mine/personal', () => {
  it('sends empty texts and an empty avatarPath when nothing was touched', async () => {
    const { page, backend, dialogs, nav } = await open();
    // Untouched fields are still sent as empty texts rather than left out.
    await page.confirm();
    const sent = backend.last('/teacher/info/editInfo');
    expect(sent?.fields).toEqual({ userId: 'u-1', avatarPath: '', username: '', phone: '' });
    expect(sent?.headers.token).toBe('tok-1');
    expect(dialogs.toastTexts).toEqual(['修改成功']);
    // Saving neither opens a page nor goes back.
    expect([nav.opened, nav.backs]).toEqual([[], 0]);
  });

  it('shows a picked portrait at once and sends the path the upload returned', async () => {
    const { page, backend, platform } = await open({ '/sys/file/upload': envelope('/upload/avatar/7.png') });
    expect(page.portraitUrl()).toBe('/static/img_tx.png');
    // The queue decides what the picker returns next; here it hands over one image.
    platform.images.picks = [fakeImage('me.png')];
    await page.choosePortrait();
    expect(backend.last('/sys/file/upload')?.fields).toMatchObject({ userId: 'u-1', uploadFile: 'me.png' });
    // The screen shows the local image, whereas the path returned by the upload appears in the
    // saved fields.
    expect(page.portraitUrl()).toBe('blob:local/me.png');
    Object.assign(page.state, { username: '王老师', phone: '13800000001' });
    await page.confirm();
    expect(backend.last('/teacher/info/editInfo')?.fields).toEqual({
      userId: 'u-1',
      avatarPath: '/upload/avatar/7.png',
      username: '王老师',
      phone: '13800000001',
    });
  });

  it.each([
    ["the backend's reason when it refuses", false, '图片大小不能超过5MB'],
    ['a generic text when no answer comes', true, '上传失败，请重试'],
  ])('restores the previous portrait and path when an upload fails, showing %s', async (_case, offline, toast) => {
    // Read by the reply function at the time of the request, so assigning it later changes the
    // second upload and not the first.
    let answer: unknown = envelope('/upload/avatar/1.png');
    const { page, backend, dialogs, platform } = await open({ '/sys/file/upload': () => answer });
    platform.images.picks = [fakeImage('first.png'), fakeImage('second.png')];
    await page.choosePortrait();
    answer = failure('图片大小不能超过5MB');
    // In the second row no answer comes at all, so the toast must be the generic text instead of
    // the reason set above.
    backend.offline = offline;
    await page.choosePortrait();
    // Back online, otherwise the save below could not reach the backend.
    backend.offline = false;
    expect(dialogs.toastTexts).toEqual([toast]);
    // Preview and path must go back together. The first picture with the second path, or the
    // reverse, would save something other than what is shown.
    expect(page.portraitUrl()).toBe('blob:local/first.png');
    await page.confirm();
    expect(backend.last('/teacher/info/editInfo')?.fields.avatarPath).toBe('/upload/avatar/1.png');
  });

  it('keeps the remembered account name the one that logs in after the phone changed, not after a refusal', async () => {
    // The phone stored under phoneA starts out different from the one typed below, so a change to
    // it can be seen.
    const { page, store, backend } = await openPage(createTeacherPersonalPage, { store: { ...session, phoneA: '13800000001', passwordA: 'pw' } });
    Object.assign(page.state, { phone: '13900000009' });
    backend.reply('/teacher/info/editInfo', failure('该手机号已被其他账号使用'));
    await page.confirm();
    // A refused save leaves the old phone as the login name, since the account still has it.
    expect(store.get('phoneA')).toBe('13800000001');
    backend.reply('/teacher/info/editInfo', envelope());
    await page.confirm();
    // After the accepted save the remembered name has to follow, or the stored login would use a
    // phone that no longer belongs to the account.
    expect(store.get('phoneA')).toBe('13900000009');
  });

  it('sends one request for a double tap', async () => {
    const { page, backend } = await open();
    // Both taps come before the first answer, and the second is dropped.
    void page.confirm();
    void page.confirm();
    await flush();
    expect(backend.requestsTo('/teacher/info/editInfo')).toHaveLength(1);
  });

  it('shows nothing of its own when the backend refuses', async () => {
    const { page, dialogs } = await open({ '/teacher/info/editInfo': failure('手机号已被使用') });
    Object.assign(page.state, { username: '王老师', phone: '13800000001' });
    await page.confirm();
    // The single toast is the backend's reason; a success text or a second message would show up
    // here.
    expect(dialogs.toastTexts).toEqual(['手机号已被使用']);
    expect(page.state).toMatchObject({ username: '王老师', phone: '13800000001' });
  });
});
