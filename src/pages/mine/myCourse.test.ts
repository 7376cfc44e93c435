/*
 * Checks the three tabs of the teacher's course page: courses, next lessons, and orders awaiting
 * confirmation. Each tab has its own endpoint and loads when tapped, the first one also on
 * opening; only the third is paged. The tests tap tabs and reach the bottom against a fake
 * backend, holding answers back where a late one could spoil the list. The last cases check the
 * period and name texts directly.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { envelope, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import TeacherOrderCard from '../../components/TeacherOrderCard.vue';
import { lessonPeriodText } from '../../core/codes';
import { createMyCoursePage, studentNameText } from './myCourse';

const COURSES = '/orders/view/tea/courseList';
const UPCOMING = '/orders/view/tea/willStudy';
const TOPL = '/orders/view/topl';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
const course = {
  ordersSerial: 'C1',
  stuLastName: '刘',
  stuGender: 2,
  subjectName: '初二数学',
  ordersTaskVOList: [
    { id: 1, studyDate: 1615079100000, studyWeek: '一', studyTime: '(3,5)', studyDuration: 2, studyStatus: 1 },
  ],
};

/**
 * Cuts pages as the backend would: with 15 in total and a limit of 6, the third page is `slice(12,
 * 18)`, the last 3 orders.
 */
function pages(total: number) {
  return (request: { fields: Record<string, string> }) => {
    const page = Number(request.fields.page);
    const limit = Number(request.fields.limit);
    const all = Array.from({ length: total }, (_, i) => ({ ordersSerial: `W${i + 1}`, ordersStatus: 32 }));
    return envelope(all.slice((page - 1) * limit, page * limit), { count: total });
  };
}

describe('myCourse', () => {
  it('loads the courses on opening; the next lessons and the orders awaiting confirmation on their taps', async () => {
    const { page, backend } = await openPage(createMyCoursePage, {
      store: session,
      replies: { [COURSES]: envelope([course]) },
    });
    expect(backend.last(COURSES)?.fields).toEqual({ userTeaId: 'tea-1' });
    expect(page.state.courses).toEqual([course]);
    page.pink(1);
    await flush();
    expect(backend.last(UPCOMING)?.fields).toEqual({ userTeaId: 'tea-1' });
    page.pink(2);
    await flush();
    expect(backend.last(TOPL)?.fields).toEqual({ userId: 'tea-1', status: '32', page: '1', limit: '6' });
  });

  it('pages the orders awaiting confirmation as 6, 12 and 15, shows the first 6 again after another tab, and asks nothing on the other tabs', async () => {
    const { page, backend } = await openPage(createMyCoursePage, { store: session, replies: { [TOPL]: pages(15) } });
    // The course tab is showing, so reaching the bottom must not touch the paged list.
    page.onReachBottom();
    expect(backend.requestsTo(TOPL)).toHaveLength(0);
    page.pink(2);
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(page.toConfirmCards.value).toHaveLength(15);
    page.pink(0);
    await flush();
    page.pink(2);
    await flush();
    // Coming back starts over at page 1 and replaces the 15 cards loaded before.
    expect(page.toConfirmCards.value.map((c) => c.ordersSerial)).toEqual(['W1', 'W2', 'W3', 'W4', 'W5', 'W6']);
  });

  it('drops a late further page of the list left behind', async () => {
    const { page, backend } = await openPage(createMyCoursePage, { store: session, replies: { [TOPL]: pages(15) } });
    page.pink(2);
    await flush();
    // Request 0 is page 2 of the list being left, request 1 is page 1 of the list opened again.
    // The old page is released last; were it appended, 12 cards would show instead of 6.
    const held = holdAnswers(backend, TOPL);
    page.onReachBottom();
    page.pink(1);
    page.pink(2);
    await flush();
    held.release(1);
    await flush();
    held.release(0);
    await flush();
    expect(page.toConfirmCards.value).toHaveLength(6);
  });

  it('toasts "暂无数据" for an empty course or next-lesson list and shows it empty', async () => {
    const { page, backend, dialogs } = await openPage(createMyCoursePage, {
      store: session,
      replies: { [COURSES]: envelope([course]) },
    });
    // A null list counts as empty and must clear the course loaded on opening, not leave it
    // standing.
    backend.reply(COURSES, envelope(null));
    page.pink(0);
    await flush();
    expect(page.state.courses).toEqual([]);
    page.pink(1);
    await flush();
    expect(dialogs.toastTexts).toEqual(['暂无数据', '暂无数据']);
  });

  // In these rows the first number picks the part of the day: 1 morning, 2 afternoon, 3 evening.
  it.each([
    ['(3,5)', '晚上'],
    ['(1,2)', '上午'],
    ['(2,7)', '下午'],
  ])('a lesson at %s reads %s', (studyTime, text) => {
    expect(lessonPeriodText(studyTime)).toBe(text);
  });

  // The same gender code reads differently in the two places, so the name helper and the card
  // cannot stand in for each other. The card's gender line shows `studentSex`, apart from the
  // contact's `stuGender`.
  it('a contact of gender 2 reads "先生" on the course tabs and "女士" on the to-confirm card', () => {
    expect(studentNameText({ stuLastName: '刘', stuGender: 2 })).toBe('刘先生');
    expect(studentNameText({ stuLastName: '刘', stuGender: 0 })).toBe('刘女士');
    const text = mount(TeacherOrderCard, {
      props: { order: { stuLastName: '刘', stuGender: 2, studentSex: '女' }, halfColons: true, sexLine: 'studentSex' },
    }).text();
    expect(text).toContain('联系人: 刘女士');
    expect(text).toContain('学员性别: 女');
  });
});
