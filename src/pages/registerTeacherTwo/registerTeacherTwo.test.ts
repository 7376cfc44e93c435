/*
 * Runs the page for the four document pictures against a fake backend, image picker and navigator.
 * The platform's queue supplies the picked images, a reply function answers each upload with a
 * path, and the later save must carry the paths those uploads returned. The failing, cancelled and
 * doubled cases check that a slot keeps its last good picture and that the wizard moves on only
 * after an accepted save.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage } from '../../platform/fake';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createRegisterTeacherTwoPage, REGISTER_TEACHER_THREE_ROUTE } from './registerTeacherTwo';

const CERT = '/teacher/cert/perfectCert2';
const UPLOAD = '/sys/file/upload';
const session = { token: 'tk-7', userId: 'u-7' };

/** Answers every upload with a stored path named after the uploaded file. */
const storedPath = (request: { fields: Record<string, string> }) => envelope(`/upload/${request.fields.uploadFile}`);

describe('registerTeacherTwo', () => {
  it('sends four empty paths when no picture was chosen, then opens page 3', async () => {
    const { page, backend, nav } = await openPage(createRegisterTeacherTwoPage, { store: session });
    await page.next();
    await flush();
    const sent = backend.last(CERT)!;
    expect(sent.fields).toEqual({ userId: 'u-7', certAvatar: '', idCardPositive: '', certEdu: '', certTeacher: '' });
    expect(sent.headers.token).toBe('tk-7');
    expect(nav.opened).toEqual([REGISTER_TEACHER_THREE_ROUTE]);
  });

  it('uploads each picked picture with the stored session and sends the returned paths', async () => {
    const { page, platform, backend } = await openPage(createRegisterTeacherTwoPage, {
      store: session,
      replies: { [UPLOAD]: storedPath },
    });
    // Picks consume this queue in order, so it must match the calls below: face.png lands in
    // certAvatar and card.png in certEdu.
    platform.images.picks = [fakeImage('face.png'), fakeImage('card.png')];
    await page.pick('certAvatar');
    await page.pick('certEdu');
    await flush();
    expect(page.state.certAvatar).toEqual({ localUrl: 'blob:local/face.png', path: '/upload/face.png' });
    // The last upload is the one for certEdu. The match is partial because the request also
    // carries uploadFile, which storedPath reads to build its answer.
    expect(backend.last(UPLOAD)?.fields).toMatchObject({ userId: 'u-7' });
    expect(backend.last(UPLOAD)?.headers.token).toBe('tk-7');

    await page.next();
    await flush();
    expect(backend.last(CERT)?.fields).toMatchObject({
      certAvatar: '/upload/face.png',
      idCardPositive: '',
      certEdu: '/upload/card.png',
      certTeacher: '',
    });
  });

  it('replaces picture and path of the identity card on a new pick', async () => {
    const { page, platform } = await openPage(createRegisterTeacherTwoPage, {
      store: session,
      replies: { [UPLOAD]: storedPath },
    });
    // Both picks go to the same slot and are awaited in turn. Run together, the second would meet
    // the page's guard for that picture while the first was still uploading.
    platform.images.picks = [fakeImage('old.png'), fakeImage('new.png')];
    await page.pick('idCardPositive');
    await page.pick('idCardPositive');
    expect(page.state.idCardPositive).toEqual({ localUrl: 'blob:local/new.png', path: '/upload/new.png' });
  });

  it("toasts the backend's reason and shows what it showed before when an upload fails", async () => {
    const { page, platform, dialogs, backend } = await openPage(createRegisterTeacherTwoPage, {
      store: session,
      replies: { [UPLOAD]: storedPath },
    });
    platform.images.picks = [fakeImage('first.png'), fakeImage('second.png')];
    await page.pick('idCardPositive');
    // Changing the reply between the picks lets the first upload succeed and the second fail, so
    // there is an earlier picture to fall back to.
    backend.reply(UPLOAD, failure('图片大小不能超过5MB'));
    await page.pick('idCardPositive');
    expect(dialogs.toastTexts).toContain('图片大小不能超过5MB');
    expect(page.state.idCardPositive).toEqual({ localUrl: 'blob:local/first.png', path: '/upload/first.png' });

    await page.next();
    await flush();
    // The save reads its path from the slot, so the failed replacement must leave the first path
    // in place, not just the first image.
    expect(backend.last(CERT)?.fields.idCardPositive).toBe('/upload/first.png');
  });

  it('leaves a section empty when the pick is cancelled', async () => {
    const { page, platform, backend } = await openPage(createRegisterTeacherTwoPage, { store: session });
    // A null entry is a picker closed without a choice.
    platform.images.picks = [null];
    await page.pick('certTeacher');
    expect(page.state.certTeacher).toEqual({ localUrl: '', path: '' });
    expect(backend.requestsTo(UPLOAD)).toEqual([]);
  });

  it('stays on a refused save and sends one save for a double tap', async () => {
    const { page, backend, nav, dialogs } = await openPage(createRegisterTeacherTwoPage, {
      store: session,
      replies: { [CERT]: failure('请先登录', 500) },
    });
    // Neither call is awaited, so the second arrives while the first save is pending and must be
    // swallowed by the guard. One request means one refusal and one toast.
    void page.next();
    void page.next();
    await flush();
    expect(backend.requestsTo(CERT)).toHaveLength(1);
    expect(dialogs.toastTexts).toEqual(['请先登录']);
    expect(nav.opened).toEqual([]);
  });
});
