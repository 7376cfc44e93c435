/*
 * Checks the one search a subject's teacher list makes on load, and which toast appears when it
 * finds nothing or is refused.
 */
import { describe, expect, it } from 'vitest';
import { envelope, openPage } from '../../testing/openPage';
import { createTeacherlistPage, TEACHER_SEARCH_PATH } from './teacherlist';

const open = (reply: unknown, sousuo = '初二数学') =>
  openPage(createTeacherlistPage, {
    query: { sousuo },
    store: { token: 'tok', userId: 'u-7' },
    replies: { [TEACHER_SEARCH_PATH]: reply },
  });

describe('pages/subjectClassify/teacherlist', () => {
  it('searches once by the subject name and shows what it found', async () => {
    const found = [{ userId: 't-1' }, { userId: 't-2' }];
    const { page, backend } = await open(envelope(found), 'C&C++ 编程');
    expect(backend.requestsTo(TEACHER_SEARCH_PATH).map((r) => r.fields)).toEqual([
      { userId: 'u-7', content: 'C&C++ 编程' },
    ]);
    expect(page.teachers.value).toEqual(found);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array as `data`. All three
  // are successful answers without a teacher, and the list keeps its initial empty value.
  it.each([[[]], [null], ['']])('shows "暂无数据" when nothing matches (%j)', async (data) => {
    const { page, dialogs } = await open(envelope(data));
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
    expect(page.teachers.value).toEqual([]);
  });

  // A refused answer returns before the check for an empty result, so 暂无数据 is not added to the
  // backend's message.
  it('shows only the backend message when the search is refused', async () => {
    const { dialogs } = await open({ success: false, code: 500, msg: '搜索内容过长', data: null });
    expect(dialogs.toastTexts).toEqual(['搜索内容过长']);
  });
});
