import { DEFAULT_PORTRAIT } from '../../components/teacherCard';
import { createEvaluationList, type EvaluationRecord } from '../../components/evaluationList';
import { imageUrl } from '../../core/imageUrl';
import { definePage } from '../../shell/page';

/** "我的评价": the evaluations the student gave, six at a time, with each teacher's portrait. */
export const createStudentCommentsPage = definePage((ctx) => {
  const evaluations = createEvaluationList(ctx, '/orders/eva/loadList/stu', 'userStuId');
  return {
    list: evaluations.list,
    portrait: (evaluation: EvaluationRecord) => imageUrl(ctx.baseUrl, evaluation.certAvatar) || DEFAULT_PORTRAIT,
    onLoad() {
      void evaluations.load();
    },
    onReachBottom: evaluations.loadMore,
  };
});
