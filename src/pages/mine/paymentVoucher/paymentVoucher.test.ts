/*
 * Exercises the voucher page against a fake backend, from picking the picture to leaving for the
 * centre. Uploads can be held back to catch the page in the middle of one. Tests that reach the
 * pause after a success switch to fake timers before submitting, let the request finish with a
 * flush, and only then move the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH } from '../../../core/api';
import type { PageContext } from '../../../shell/page';
import { envelope, failure, flush, openPage } from '../../../testing/openPage';
import {
  createPaymentVoucherPage,
  STUDENT_CENTRE_ROUTE,
  TEACHER_CENTRE_ROUTE,
  UPLOADING_TOAST,
  VOUCHER_SUCCESS_PAUSE_MS,
} from './paymentVoucher';

const SESSION = { token: 'tok', userId: '7', type: 1 };
const STORED = '/upload/0123456789abcdef0123456789abcdef.png';
const FORM = {
  ordersSerial: 'P2026001',
  teacherName: '王思远',
  studentName: '李子涵',
  phone: '13800000001',
  money: '150',
  memo: '信息费',
};

/** Opens the page with uploads held until the test lets them answer. */
async function openHeld(uploadReply: unknown = envelope(STORED)) {
  // The Promise executor runs at once, so by the time this helper returns, release is the real
  // resolver and not the empty function.
  let release = () => {};
  const answered = new Promise<void>((resolve) => (release = resolve));
  const opened = await openPage(
    (ctx: PageContext) =>
      createPaymentVoucherPage({
        ...ctx,
        api: {
          ...ctx.api,
          // Each upload waits on the same promise. Once release has been called, later uploads
          // pass straight through to the fake backend.
          upload: async (...args) => {
            await answered;
            return ctx.api.upload(...args);
          },
        },
      }),
    { store: SESSION, replies: { [UPLOAD_PATH]: uploadReply as never } },
  );
  return { ...opened, release };
}

describe('pages/mine/paymentVoucher/paymentVoucher', () => {
  it('sends nothing while the picture uploads, then the fields and the stored path; a second tap on the tile does nothing', async () => {
    const { page, backend, dialogs, platform, release } = await openHeld();
    Object.assign(page.state.form, FORM);
    // Not awaited, because it cannot finish before release is called further down.
    void page.pick();
    await flush();
    // The preview appears before the upload has answered, so a filled tile does not mean that a
    // stored path exists yet.
    expect(page.state.picture.localUrl).not.toBe('');
    await page.submit();
    expect(backend.requestsTo('/pay/voucher/add')).toEqual([]);
    expect(dialogs.toastTexts).toEqual([UPLOADING_TOAST]);
    release();
    await flush();
    // The picture now has a localUrl, so pick returns before opening the picker and the queue of
    // prepared picks keeps its length.
    const picksLeft = platform.images.picks.length;
    await page.pick();
    expect(platform.images.picks.length).toBe(picksLeft);
    expect(backend.requestsTo(UPLOAD_PATH)).toHaveLength(1);
    vi.useFakeTimers();
    try {
      const sent = page.submit();
      // The request must be answered first so that the pause has set its timer. Moving the clock
      // earlier would miss that timer and leave sent waiting forever.
      await flush();
      // This tap falls in the pause, when the first submit is still running. If it got through,
      // the list of requests below would hold a second entry.
      void page.submit();
      vi.advanceTimersByTime(VOUCHER_SUCCESS_PAUSE_MS);
      await sent;
    } finally {
      vi.useRealTimers();
    }
    expect(backend.requestsTo('/pay/voucher/add').map((request) => request.fields)).toEqual([
      { ...FORM, userId: '7', pic: STORED },
    ]);
    expect(dialogs.toastTexts.at(-1)).toBe('提交成功');
  });

  it('after a failed upload the tile is empty again and can be picked again', async () => {
    const { page, dialogs, backend, release } = await openHeld(failure('图片大小不能超过5MB'));
    // Released before picking, so the refusal arrives while pick is awaited.
    release();
    await page.pick();
    // pick refuses a tile that has a localUrl, so both fields must be emptied for the second
    // attempt to reach the backend.
    expect(page.state.picture).toEqual({ localUrl: '', path: '' });
    expect(dialogs.toastTexts).toEqual(['图片大小不能超过5MB']);
    await page.pick();
    expect(backend.requestsTo(UPLOAD_PATH)).toHaveLength(2);
  });

  it('opens the centre 1500 ms after success with the form emptied; a refusal keeps everything', async () => {
    vi.useFakeTimers();
    try {
      const { page, backend, nav, dialogs } = await openPage(createPaymentVoucherPage, {
        store: SESSION,
        replies: { '/pay/voucher/add': failure('请上传缴费凭证') },
      });
      Object.assign(page.state.form, FORM);
      // A refusal returns before the pause, so this await ends without the clock being moved.
      await page.submit();
      expect(dialogs.toastTexts).toEqual(['请上传缴费凭证']);
      expect(page.state.form).toEqual(FORM);

      backend.reply('/pay/voucher/add', envelope());
      const sent = page.submit();
      await flush();
      // The form is emptied before the pause, while the page is still open; navigation follows
      // only after the 1500 ms.
      expect(page.state.form.ordersSerial).toBe('');
      expect(nav.opened).toEqual([]);
      vi.advanceTimersByTime(VOUCHER_SUCCESS_PAUSE_MS);
      await sent;
      expect(nav.opened).toEqual([TEACHER_CENTRE_ROUTE]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a student goes to the student centre', async () => {
    vi.useFakeTimers();
    try {
      // Type 0 replaces the teacher's type 1. The form stays empty, which does not stop submit, as
      // the page checks no fields itself.
      const { page, nav } = await openPage(createPaymentVoucherPage, { store: { ...SESSION, type: 0 } });
      const sent = page.submit();
      await flush();
      vi.advanceTimersByTime(VOUCHER_SUCCESS_PAUSE_MS);
      await sent;
      expect(nav.opened).toEqual([STUDENT_CENTRE_ROUTE]);
    } finally {
      vi.useRealTimers();
    }
  });
});
