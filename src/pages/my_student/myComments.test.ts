/*
 * Tests the list of evaluations a student has given: its request, the choice of portrait, and the
 * text of a single card. The first two go through an opened page, while the card is mounted alone
 * with the evaluation, the reader's role and a portrait as props.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { envelope, openPage, TEST_BASE_URL } from '../../testing/openPage';
import EvaluationCard from '../../components/EvaluationCard.vue';
import { createStudentCommentsPage } from './myComments';

const LIST = '/orders/eva/loadList/stu';
const session = { token: 'tk-2', userId: 'stu-2', type: 0 };
const evaluation = {
  ordersSerial: 'E1',
  createDate: 1615079100000,
  lastName: '王',
  gender: 2,
  subjectName: '初二数学',
  starComprehensive: 5,
  starPleased: 4,
  content: '很好',
  userNum: '20260001',
  certAvatar: '/uploads/a.png',
};

describe('my_student/myComments', () => {
  it('asks for the own evaluations six at a time, without a toast when there are none', async () => {
    const { backend, dialogs } = await openPage(createStudentCommentsPage, {
      store: session,
      replies: { [LIST]: envelope([], { count: 0 }) },
    });
    // The student's id goes out as `userStuId`, taken from the session and not from a page
    // parameter.
    expect(backend.last(LIST)?.fields).toEqual({ userStuId: 'stu-2', page: '1', limit: '6' });
    expect(dialogs.toastTexts).toEqual([]);
  });

  it('shows the portrait from the backend, or the default one for a path that is not its own', async () => {
    const { page } = await openPage(createStudentCommentsPage, { store: session });
    // A path starting at the root is put behind the backend's base address; a full address on
    // another host is not used, and the default picture takes its place.
    expect(page.portrait(evaluation)).toBe(`${TEST_BASE_URL}/uploads/a.png`);
    expect(page.portrait({ ...evaluation, certAvatar: 'https://elsewhere.example/a.png' })).toBe('/static/img_tx.png');
  });

  it('writes the block with "：" labels and "(女)" for a gender of 2', () => {
    // `reader` is 'student', so the contact shown is the teacher: last name 王 followed by 老师 and
    // the gender.
    const text = mount(EvaluationCard, { props: { evaluation, reader: 'student', portrait: '/p.png' } }).text();
    for (const line of [
      '订单号：E1',
      '编号：20260001',
      '联系人：王老师 (女)',
      '年级科目：初二数学',
      '综合评价：',
      '满意度：',
      '评语：很好',
    ])
      expect(text).toContain(line);
  });
});
