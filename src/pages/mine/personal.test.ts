/*
 * Tests the teacher's profile page through its form, its portrait picker and its confirm button.
 * Each test opens the page on the same stored record, changes something and reads the requests the
 * fake backend recorded. Together they pin down that a save carries just the changed fields plus
 * the user id, and that what was saved becomes the new base for comparison.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage } from '../../platform/fake';
import { envelope, failure, flush, openPage, TEST_BASE_URL } from '../../testing/openPage';
import { createTeacherPersonalPage } from './personal';

const session = { token: 'tok-1', userId: 'u-1', type: 1 };
/** The teacher centre's record, which the page opens with. */
const stored = {
  avatarPath: '/upload/avatar/0.png',
  userNum: '20260001',
  username: '王老师',
  phone: '13800000001',
  teacherCate: 1,
  selfStatus: 1,
};
/**
 * Replies given by a test are spread last, so they can replace even the record the page loads on
 * opening.
 */
const open = (replies = {}, store = {}) =>
  openPage(createTeacherPersonalPage, {
    store: { ...session, ...store },
    replies: { '/teacher/info/loadInfo': envelope(stored), ...replies },
  });

describe('pages/mine/personal', () => {
  it('opens with the stored user name, phone and portrait', async () => {
    const { page, backend } = await open();
    expect(backend.last('/teacher/info/loadInfo')).toMatchObject({
      fields: { userId: 'u-1' },
      headers: { token: 'tok-1' },
    });
    expect(page.state.form).toEqual({ username: '王老师', phone: '13800000001' });
    expect(page.portraitUrl()).toBe(`${TEST_BASE_URL}/upload/avatar/0.png`);
  });

  // After a failed read there is no stored record to compare with, and the untouched form must
  // still count as unchanged.
  it.each([
    ['the record could be read', {}],
    ['the record could not be read', { '/teacher/info/loadInfo': failure('服务器繁忙') }],
  ])('says "资料未修改" and sends nothing when nothing changed and %s', async (_case, replies) => {
    const { page, backend, dialogs } = await open(replies);
    await page.confirm();
    expect(backend.requestsTo('/teacher/info/editInfo')).toHaveLength(0);
    // The last toast is the one tested, since a failed read can show its own message first.
    expect(dialogs.toastTexts.at(-1)).toBe('资料未修改');
  });

  it('sends what changed, then takes it as stored: a second 确定 sends nothing', async () => {
    const { page, backend, dialogs, nav } = await open();
    page.state.form.username = '李老师';
    await page.confirm();
    const sent = backend.last('/teacher/info/editInfo');
    // The phone is absent because it still equals the stored one.
    expect(sent?.fields).toEqual({ username: '李老师', userId: 'u-1' });
    expect(sent?.headers.token).toBe('tok-1');
    // The form still reads 李老师, but that name is now the stored one, so nothing differs.
    await page.confirm();
    expect(backend.requestsTo('/teacher/info/editInfo')).toHaveLength(1);
    expect(dialogs.toastTexts).toEqual(['修改成功', '资料未修改']);
    // The page stays open after a save: it neither opens another page nor goes back.
    expect([nav.opened, nav.backs]).toEqual([[], 0]);
  });

  it('shows a picked portrait at once and sends the path the upload returned, once', async () => {
    const { page, backend, platform } = await open({ '/sys/file/upload': envelope('/upload/avatar/7.png') });
    platform.images.picks = [fakeImage('me.png')];
    await page.choosePortrait();
    expect(backend.last('/sys/file/upload')?.fields).toMatchObject({ userId: 'u-1', uploadFile: 'me.png' });
    // The local preview wins over the stored portrait, even before anything is saved.
    expect(page.portraitUrl()).toBe('blob:local/me.png');
    await page.confirm();
    expect(backend.last('/teacher/info/editInfo')?.fields).toEqual({
      avatarPath: '/upload/avatar/7.png',
      userId: 'u-1',
    });
    await page.confirm();
    expect(backend.requestsTo('/teacher/info/editInfo')).toHaveLength(1);
    // Saving clears the uploaded path but not the preview, so the new portrait stays visible while
    // the second confirm has nothing to send.
    expect(page.portraitUrl()).toBe('blob:local/me.png');
  });

  it.each([
    ["the backend's reason when it refuses", false, '图片大小不能超过5MB'],
    ['a generic text when no answer comes', true, '上传失败，请重试'],
  ])('restores the previous portrait and path when an upload fails, showing %s', async (_case, offline, toast) => {
    // The reply is a function reading this variable at each request, so the first upload can
    // succeed and the second fail.
    let answer: unknown = envelope('/upload/avatar/1.png');
    const { page, backend, dialogs, platform } = await open({ '/sys/file/upload': () => answer });
    platform.images.picks = [fakeImage('first.png'), fakeImage('second.png')];
    await page.choosePortrait();
    answer = failure('图片大小不能超过5MB');
    // In the offline case the refusal set above never arrives, which is why the generic text is
    // expected.
    backend.offline = offline;
    await page.choosePortrait();
    backend.offline = false;
    expect(dialogs.toastTexts).toEqual([toast]);
    // The fallback is the first picked picture, not the portrait that was stored when the page
    // opened.
    expect(page.portraitUrl()).toBe('blob:local/first.png');
    // The path from the first upload was not saved yet, so it must survive the failed second one
    // and go out now.
    await page.confirm();
    expect(backend.last('/teacher/info/editInfo')?.fields.avatarPath).toBe('/upload/avatar/1.png');
  });

  it('sends a new phone with its code, asked for with the token, and the remembered account name follows only a success', async () => {
    // The remembered account name equals the stored phone, so a change of phone has something to
    // carry along.
    const { page, store, backend } = await open({}, { phoneA: stored.phone, passwordA: 'pw' });
    expect(page.edit.phoneChanged()).toBe(false);
    page.state.form.phone = '13900000009';
    expect(page.edit.phoneChanged()).toBe(true);
    await page.edit.getyzm();
    expect(backend.last('/sys/sms/send')).toMatchObject({
      fields: { phone: '13900000009', msgType: '18' },
      headers: { token: 'tok-1' },
    });
    page.edit.code.smsCode = '123456';

    // On a refusal confirm returns before the remembered name is touched, and the form keeps the
    // new phone and code for another try.
    backend.reply('/teacher/info/editInfo', failure('验证码错误'));
    await page.confirm();
    expect(store.get('phoneA')).toBe(stored.phone);
    backend.reply('/teacher/info/editInfo', envelope());
    await page.confirm();
    expect(backend.last('/teacher/info/editInfo')?.fields).toEqual({
      phone: '13900000009',
      smsCode: '123456',
      userId: 'u-1',
    });
    expect(store.get('phoneA')).toBe('13900000009');
    // After the success the new phone counts as stored and the used code is gone.
    expect([page.edit.phoneChanged(), page.edit.code.smsCode]).toEqual([false, '']);
  });

  it('sends one request for a double tap', async () => {
    const { page, backend } = await open();
    page.state.form.username = '李老师';
    // Neither call is awaited, so the second arrives while the first is still running.
    void page.confirm();
    void page.confirm();
    await flush();
    expect(backend.requestsTo('/teacher/info/editInfo')).toHaveLength(1);
  });

  it('shows nothing of its own when the backend refuses', async () => {
    const { page, dialogs } = await open({ '/teacher/info/editInfo': failure('该用户名已被使用') });
    page.state.form.username = 'demo_student';
    await page.confirm();
    // Exactly one toast: the backend's reason, with no success or failure text added by the page.
    expect(dialogs.toastTexts).toEqual(['该用户名已被使用']);
    expect(page.state.form).toMatchObject({ username: 'demo_student', phone: '13800000001' });
  });
});
