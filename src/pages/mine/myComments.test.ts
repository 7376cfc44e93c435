/*
 * Checks the paged list of evaluations a teacher received and the card that displays one of them.
 * The list tests run the page against a fake backend that cuts pages itself, while the card is
 * mounted alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { envelope, flush, openPage } from '../../testing/openPage';
import EvaluationCard from '../../components/EvaluationCard.vue';
import { createTeacherCommentsPage } from './myComments';

const LIST = '/orders/eva/loadList/tea';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
const evaluation = (n: number) => ({
  ordersSerial: `E${n}`,
  createDate: 1615079100000,
  lastName: '刘',
  gender: 0,
  subjectName: '初二数学',
  starComprehensive: 5,
  starPleased: 4,
  content: '讲解清楚',
});

/**
 * Answers like a paging backend: with 13 in total and a limit of 6, page 3 is `slice(12, 18)`,
 * which holds one item. `count` carries the total.
 */
function pages(total: number) {
  return (request: { fields: Record<string, string> }) => {
    const page = Number(request.fields.page);
    const limit = Number(request.fields.limit);
    return envelope(
      Array.from({ length: total }, (_, i) => evaluation(i + 1)).slice((page - 1) * limit, page * limit),
      { count: total },
    );
  };
}

describe('mine/myComments', () => {
  it('loads 13 evaluations as 6, 12 and 13, one page at a time, and nothing at a fourth end', async () => {
    const { page, backend } = await openPage(createTeacherCommentsPage, {
      store: session,
      replies: { [LIST]: pages(13) },
    });
    expect(backend.last(LIST)?.fields).toEqual({ userTeaId: 'tea-1', page: '1', limit: '6' });
    // The second call comes while page 2 is still loading and must be dropped, or the list would
    // not stop at 12.
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(page.list.items).toHaveLength(12);
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(page.list.items).toHaveLength(13);
    // Pages 1 to 3 and no more: with 13 of 13 loaded, the last reach of the bottom asks for
    // nothing.
    expect(backend.requestsTo(LIST)).toHaveLength(3);
  });

  it('toasts "暂无数据" for a teacher without evaluations', async () => {
    const { dialogs } = await openPage(createTeacherCommentsPage, {
      store: session,
      replies: { [LIST]: envelope([], { count: 0 }) },
    });
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
  });

  it('writes the block with ": " labels, "女士" for a gender of 0, and stars that a tap does not change', async () => {
    const card = mount(EvaluationCard, { props: { evaluation: evaluation(1), reader: 'teacher' } });
    for (const line of [
      '订单号:',
      'E1',
      '联系: 刘女士',
      '年级科目: 初二数学',
      '综合评价:',
      '满意度:',
      '评语: 讲解清楚',
    ])
      expect(card.text()).toContain(line);
    expect(card.findAll('[role="img"]').map((stars) => stars.attributes('aria-label'))).toEqual(['5星', '4星']);
    // The first star is tapped because, in a rating that took input, it would be the one to lower
    // the 5.
    await card.find('[role="img"] img').trigger('click');
    expect(card.findAll('[role="img"]')[0]!.attributes('aria-label')).toBe('5星');
  });
});
