import { createEvaluationList } from '../../components/evaluationList';
import { definePage } from '../../shell/page';

/** "学员评价": the evaluations students gave the teacher, six at a time. */
export const createTeacherCommentsPage = definePage((ctx) => {
  const evaluations = createEvaluationList(ctx, '/orders/eva/loadList/tea', 'userTeaId', (result) => {
    if (result === 'empty') ctx.dialogs.toast('暂无数据', { icon: 'none' });
  });
  return {
    list: evaluations.list,
    onLoad() {
      void evaluations.load();
    },
    onReachBottom: evaluations.loadMore,
  };
});
