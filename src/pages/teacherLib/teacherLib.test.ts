/*
 * Runs the library page and the three kind lists against a fake backend that cuts a fixed number
 * of teachers into pages by the requested page and limit. Opening a page loads page 1; the tests
 * then call onReachBottom and read the list, the recorded requests or the toasts. Since
 * onReachBottom returns nothing to await, each call is followed by a flush that lets the reply
 * arrive first.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createCollegeStudentPage } from '../collegeStudent/collegeStudent';
import { createProfessionalTeacherPage } from '../professionalTeacher/professionalTeacher';
import { createStarTeacherPage } from '../starTeacher/starTeacher';
import { createTeacherLibPage } from './teacherLib';
import { TEACHER_LIST_PATH } from './teacherList';

/**
 * Both bounds are inclusive: teachers(21, 23) gives t-21, t-22 and t-23. When `to` is one less
 * than `from`, the length is 0 and the array is empty. The ids must differ because the list keys
 * its items by userId.
 */
const teachers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ userId: `t-${from + i}`, userLastName: '王' }));

/** A backend holding `total` teachers, answering each page of the list. */
const library = (total: number) => (request: RecordedRequest) => {
  // Recorded fields are text, so they become numbers before the arithmetic.
  const page = Number(request.fields.page);
  const limit = Number(request.fields.limit);
  // With 23 teachers and a limit of 10, page 3 runs from 21 to min(23, 30) = 23, while count stays
  // 23 on every page.
  return envelope(teachers((page - 1) * limit + 1, Math.min(total, page * limit)), { count: total });
};

const pagesAsked = (backend: { requestsTo(path: string): RecordedRequest[] }) =>
  backend.requestsTo(TEACHER_LIST_PATH).map((request) => request.fields);

describe('pages/teacherLib/teacherLib', () => {
  it('loads 10, 20, then 23 teachers at the ends and asks for nothing at a fourth end', async () => {
    const { page, backend } = await openPage(createTeacherLibPage, { replies: { [TEACHER_LIST_PATH]: library(23) } });
    const shown = [page.list.items.length];
    // Opening already loaded 10, so the first two ends bring 20 and 23. The third end finds
    // everything loaded, which is why 23 stands twice and no page 4 is requested.
    for (let end = 0; end < 3; end += 1) {
      page.onReachBottom();
      await flush();
      shown.push(page.list.items.length);
    }
    expect(shown).toEqual([10, 20, 23, 23]);
    expect(pagesAsked(backend)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
      { page: '3', limit: '10' },
    ]);
  });

  it('asks for a failed page again at the next end', async () => {
    let refuseNext = true;
    const { page, backend } = await openPage(createTeacherLibPage, {
      replies: {
        [TEACHER_LIST_PATH]: (request: RecordedRequest) => {
          // The flag lets only the first request for page 2 fail; the repeated one gets the normal
          // reply.
          if (request.fields.page === '2' && refuseNext) {
            refuseNext = false;
            return failure('服务繁忙');
          }
          return library(23)(request);
        },
      },
    });
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // Page 2 stands twice because a failure must not move the list on to page 3; otherwise
    // teachers 11 to 20 would be skipped.
    expect(pagesAsked(backend).map((fields) => fields.page)).toEqual(['1', '2', '2']);
    expect(page.list.items.length).toBe(20);
  });

  // The library passes toastWhenEmpty as false, so an empty reload stays silent here, unlike in
  // the kind lists below.
  it('shows an empty library without a toast', async () => {
    const { page, dialogs } = await openPage(createTeacherLibPage, {
      replies: { [TEACHER_LIST_PATH]: envelope([], { count: 0 }) },
    });
    expect(page.list.items).toEqual([]);
    expect(dialogs.toastTexts).toEqual([]);
  });

  it('opens the detail with the teacher id encoded', async () => {
    const { page, nav } = await openPage(createTeacherLibPage, { replies: { [TEACHER_LIST_PATH]: library(3) } });
    // Unencoded, the `&` and `=` in this id would split it into a second query field and the
    // detail page would get only `a`.
    page.openTeacher({ userId: 'a&b=1' });
    expect(nav.opened).toEqual(['pages/teacherDetail/teacherDetail?userId=a%26b%3D1']);
  });
});

// The kind is a number in the list options but text here, since the backend records fields as
// strings.
describe.each([
  ['pages/collegeStudent/collegeStudent', createCollegeStudentPage, '1'],
  ['pages/starTeacher/starTeacher', createStarTeacherPage, '2'],
  ['pages/professionalTeacher/professionalTeacher', createProfessionalTeacherPage, '3'],
])('%s', (_, factory, teacherCate) => {
  it('asks for its kind, 5 a page', async () => {
    const { page, backend } = await openPage(factory, { replies: { [TEACHER_LIST_PATH]: library(8) } });
    page.onReachBottom();
    await flush();
    // Eight teachers at 5 a page take two requests, 5 and then 3.
    expect(pagesAsked(backend)).toEqual([
      { page: '1', limit: '5', teacherCate },
      { page: '2', limit: '5', teacherCate },
    ]);
    expect(page.list.items.length).toBe(8);
  });

  // The toast belongs to the first load alone. Reaching the end of an empty list must send no
  // request, so the count stays at one.
  it('shows "暂无数据" once for an empty first page and never asks for page 2', async () => {
    const { page, backend, dialogs } = await openPage(factory, { replies: { [TEACHER_LIST_PATH]: envelope('') } });
    page.onReachBottom();
    await flush();
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
    expect(pagesAsked(backend)).toHaveLength(1);
  });

  // A refusal must not count as an empty list, or "暂无数据" would appear as well as the backend's
  // message.
  it("shows only the backend's message for a refused first page", async () => {
    const { dialogs } = await openPage(factory, {
      replies: { [TEACHER_LIST_PATH]: { success: false, code: 500, msg: '服务繁忙', data: '' } },
    });
    expect(dialogs.toastTexts).toEqual(['服务繁忙']);
  });
});
