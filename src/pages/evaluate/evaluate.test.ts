/*
 * Checks the evaluation page from picking a picture to storing the evaluation. The upload and the
 * publish button work together: the path returned by the upload becomes the `pic` field, so
 * publishing has to wait for an upload under way. Once the evaluation is stored, further presses
 * do nothing, while a refusal leaves the page open for another try.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage } from '../../platform/fake';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import { createEvaluatePage } from './evaluate';

const ADD = '/orders/eva/add';
const UPLOAD = '/sys/file/upload';
const session = { token: 'tk-3', userId: 'stu-3', type: 0 };
/**
 * Uploads succeed by default; the tests for a slow or refused upload change this reply after
 * opening.
 */
const open = () =>
  openPage(createEvaluatePage, {
    store: session,
    query: { ordersSerial: 'D41' },
    replies: { [UPLOAD]: envelope('/upload/eva.png') },
  });

describe('evaluate', () => {
  it('sends the untouched page as it is: empty text and picture, no stars', async () => {
    const { page, backend, dialogs, nav } = await open();
    await page.btn_publish();
    const sent = backend.last(ADD)!;
    expect(sent.method).toBe('POST');
    // Ratings left at 0 are sent as "0" and not held back: the page leaves it to the backend to
    // refuse them.
    expect(sent.fields).toEqual({
      ordersSerial: 'D41',
      content: '',
      pic: '',
      starComprehensive: '0',
      starPleased: '0',
      studentId: 'stu-3',
    });
    expect(dialogs.toastTexts).toEqual(['评价成功']);
    expect(nav.backs).toBe(0);
  });

  it('sends the ratings, the text and the uploaded picture, which can then no longer be changed', async () => {
    const { page, platform, backend } = await open();
    // Two pictures are on offer, but the second `addImg` returns early because `path` is already
    // set, so only the first is uploaded.
    platform.images.picks = [fakeImage('eva.png'), fakeImage('other.png')];
    await page.addImg();
    await page.addImg();
    expect(backend.requestsTo(UPLOAD)).toHaveLength(1);
    expect(page.state.picture).toEqual({ localUrl: 'blob:local/eva.png', path: '/upload/eva.png' });
    Object.assign(page.state, { value: 4, value1: 5, textarea: '老师很耐心' });
    await page.btn_publish();
    expect(backend.last(ADD)?.fields).toMatchObject({
      content: '老师很耐心',
      pic: '/upload/eva.png',
      starComprehensive: '4',
      starPleased: '5',
    });
  });

  it('waits for a running upload before sending, so the picture is not dropped', async () => {
    const { page, platform, backend } = await open();
    // Keeps the upload unanswered until `release`, which makes the overlap with the publish press
    // certain instead of a matter of timing.
    const uploads = holdAnswers(backend, UPLOAD);
    platform.images.picks = [fakeImage('eva.png')];
    void page.addImg();
    await flush();
    const publishing = page.btn_publish();
    await flush();
    // The press has been made, yet nothing is sent, as the handler is still awaiting the upload.
    expect(backend.requestsTo(ADD)).toEqual([]);
    uploads.release(0);
    await publishing;
    expect(backend.last(ADD)?.fields.pic).toBe('/upload/eva.png');
  });

  it('keeps the add picture after a failed upload and sends without a picture', async () => {
    const { page, platform, backend } = await open();
    // Replaces the reply given at opening, so the pick succeeds and only the upload is refused.
    backend.reply(UPLOAD, failure('图片大小不能超过5MB'));
    platform.images.picks = [fakeImage('big.png')];
    await page.addImg();
    // Both parts are empty again: a leftover `localUrl` would show a picture that is not sent, and
    // an empty `path` lets the student pick once more.
    expect(page.state.picture).toEqual({ localUrl: '', path: '' });
    await page.btn_publish();
    expect(backend.last(ADD)?.fields.pic).toBe('');
  });

  it('lets the student press again after a refusal; after success a press sends and reports nothing', async () => {
    const { page, backend, dialogs } = await open();
    backend.reply(ADD, failure('请为综合评价打分'));
    await page.btn_publish();
    expect(dialogs.toastTexts).toEqual(['请为综合评价打分']);
    backend.reply(ADD, envelope(null));
    page.state.value = 5;
    page.state.value1 = 5;
    // Two guards are tried here: the second of the simultaneous presses is dropped by the
    // one-at-a-time lock, and the later single press by the `published` flag.
    await Promise.all([page.btn_publish(), page.btn_publish()]);
    await page.btn_publish();
    // The refused attempt and the accepted one; the other presses sent nothing.
    expect(backend.requestsTo(ADD)).toHaveLength(2);
    expect(dialogs.toastTexts).toEqual(['请为综合评价打分', '评价成功']);
    expect(page.state.published).toBe(true);
  });
});
