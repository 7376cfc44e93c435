/*
 * Tests the third page of the teacher wizard, where subjects, a teaching area, an address and a
 * province are collected and saved before page four opens. Opening the page loads the subject
 * catalogue, and the area comes from a region picker whose answers the test supplies beforehand.
 * Tests start from a completely filled page and change one thing, or leave the picker without an
 * answer to act as a cancel.
 */
import { describe, expect, it } from 'vitest';
import type { SubjectNode } from '../../core/subjects';
import type { RegionChoice } from '../../platform/types';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createRegisterTeacherThreePage, REGISTER_TEACHER_FOUR_ROUTE } from './registerTeacherThree';

const CATALOGUE = '/common/subject/loadR';
const TUTOR = '/teacher/info/perfectTutorInfo';
const session = { token: 'tk-3', userId: 'u-3' };

const [A, B, C] = [
  { id: 301, name: '一年级数学' },
  { id: 302, name: '一年级语文' },
  { id: 311, name: '初一英语' },
];
/**
 * Three levels deep: only the innermost nodes are subjects to tick, A and B under one grade and C
 * under another.
 */
const catalogue: SubjectNode[] = [
  { id: 1, name: '小学', children: [{ id: 11, name: '一年级', children: [A, B] }] },
  { id: 2, name: '初中', children: [{ id: 21, name: '初一', children: [C] }] },
];
/**
 * The label is the three names joined, and it is this text that the page sends as the area and
 * puts before the detailed address.
 */
const nanjing: RegionChoice = {
  codes: ['320000', '320100', '320102'],
  names: ['江苏省', '南京市', '玄武区'],
  label: '江苏省南京市玄武区',
};

/**
 * The replies of a test are spread last, so they can replace the catalogue as well as add others.
 */
async function openPageThree(replies: Record<string, unknown> = {}) {
  return openPage(createRegisterTeacherThreePage, {
    store: session,
    replies: { [CATALOGUE]: envelope(catalogue), ...replies },
  });
}

type PageThree = Awaited<ReturnType<typeof openPageThree>>['page'];

/** Fills every required part: subject A, the Nanjing area, a detailed address and the province. */
async function fillRequired(opened: Awaited<ReturnType<typeof openPageThree>>) {
  const { page, platform } = opened;
  page.tapSubject(A);
  // Holds a single answer, which the next call uses up. A later opening of the picker in the same
  // test therefore counts as cancelled.
  platform.pickers.regionAnswers = [nanjing];
  await page.chooseArea();
  Object.assign(page.state, { detailAddress: '北京东路1号', province: '江苏' });
}

describe('registerTeacherThree', () => {
  it('loads the catalogue with the stored token on load', async () => {
    const { page, backend } = await openPageThree();
    expect(backend.last(CATALOGUE)?.method).toBe('GET');
    expect(backend.last(CATALOGUE)?.headers.token).toBe('tk-3');
    expect(page.state.catalogue).toEqual(catalogue);
  });

  it('sends the tutoring information with the subjects in the order ticked, then opens page 4', async () => {
    const opened = await openPageThree();
    const { page, backend, nav } = opened;
    await fillRequired(opened);
    page.tapSubject(B);
    page.tapSubject(C);
    // Tapping a ticked subject removes it. Taps on A, B, C and B again leave 301 and 311, in the
    // order they were ticked.
    page.tapSubject(B);
    Object.assign(page.state, { teachMethod: 2, selfStatus: 1 });
    await page.next();
    await flush();

    const sent = backend.last(TUTOR)!;
    // Fee mode 1 was not touched and is the page's initial choice; the amount goes out empty with
    // it. The address is the area label followed directly by the detailed address.
    expect(sent.fields).toEqual({
      userId: 'u-3',
      costSettlementType: '1',
      selfStatus: '1',
      subjectIdStr: '301,311',
      classCharging: '',
      teachMethod: '2',
      teachAddr: '江苏省南京市玄武区北京东路1号',
      province: '江苏',
      teachArea: '江苏省南京市玄武区',
    });
    expect(sent.headers.token).toBe('tk-3');
    expect(page.state.subjects.names).toEqual(['一年级数学', '初一英语']);
    expect(nav.opened).toEqual([REGISTER_TEACHER_FOUR_ROUTE]);
  });

  // Changing from mode 2 to mode 3 does not clear the amount typed in between.
  it('sends the typed amount with fee mode 3 chosen after typing it', async () => {
    const opened = await openPageThree();
    await fillRequired(opened);
    const { page, backend } = opened;
    page.state.costSettlementType = 2;
    page.state.classCharging = '150';
    page.state.costSettlementType = 3;
    await page.next();
    await flush();
    expect(backend.last(TUTOR)?.fields).toMatchObject({ costSettlementType: '3', classCharging: '150' });
  });

  // Each row spoils a page that was complete before. The first one taps A a second time, which
  // unticks the only subject.
  it.each([
    ['no subject is chosen', (page: PageThree) => page.tapSubject(A)],
    ['the detailed address is empty', (page: PageThree) => (page.state.detailAddress = '')],
    ['the province is empty', (page: PageThree) => (page.state.province = '')],
  ])('answers "信息不完整" when %s', async (_case, spoil) => {
    const opened = await openPageThree();
    await fillRequired(opened);
    spoil(opened.page);
    await opened.page.next();
    await flush();
    expect(opened.dialogs.toastTexts).toEqual(['信息不完整']);
    expect(opened.backend.requestsTo(TUTOR)).toEqual([]);
  });

  it('leaves the area blank when the picker is cancelled before ever confirming, and stops at "信息不完整"', async () => {
    const { page, dialogs, backend } = await openPageThree();
    page.tapSubject(A);
    Object.assign(page.state, { detailAddress: '北京东路1号', province: '江苏' });
    expect(page.state.areaPicked).toBe(false);
    await page.chooseArea();
    // The flag turns true even though nothing was confirmed, so it does not prove that an area
    // exists. The empty area text is what remains, and the save is stopped.
    expect(page.state).toMatchObject({ areaPicked: true, teachArea: '' });
    await page.next();
    await flush();
    expect(dialogs.toastTexts).toEqual(['信息不完整']);
    expect(backend.requestsTo(TUTOR)).toEqual([]);
  });

  it('keeps the confirmed area when the picker is cancelled later', async () => {
    const opened = await openPageThree();
    await fillRequired(opened);
    // The picker's one answer was used while filling the page, so this opening ends without a
    // choice and must not overwrite the area.
    await opened.page.chooseArea();
    expect(opened.page.state.teachArea).toBe('江苏省南京市玄武区');
  });

  it('offers nothing to choose when the catalogue fails to load', async () => {
    const { page, dialogs } = await openPageThree({ [CATALOGUE]: failure('加载失败') });
    // After a failed load the catalogue is an empty list, and the backend's reason is toasted.
    expect(page.state.catalogue).toEqual([]);
    expect(dialogs.toastTexts).toEqual(['加载失败']);
  });

  it('stays on a refused save and sends one save for a double tap', async () => {
    const opened = await openPageThree({ [TUTOR]: failure('所选年级科目不存在') });
    await fillRequired(opened);
    // Both taps come before the reply, so the guard lets one save through. Its refusal is toasted
    // once and page four stays closed.
    void opened.page.next();
    void opened.page.next();
    await flush();
    expect(opened.backend.requestsTo(TUTOR)).toHaveLength(1);
    expect(opened.dialogs.toastTexts).toEqual(['所选年级科目不存在']);
    expect(opened.nav.opened).toEqual([]);
  });
});
