import { pagedList, type PageResult } from '../core/pagedList';
import type { CodeValue } from '../core/codes';
import type { PageContext } from '../shell/page';

const EVALUATIONS_PER_PAGE = 6;

/** One evaluation as both comment lists read it; the teacher's number and portrait only on the student's. */
export interface EvaluationRecord {
  ordersSerial?: CodeValue;
  createDate?: CodeValue;
  lastName?: CodeValue;
  gender?: CodeValue;
  subjectName?: CodeValue;
  starComprehensive?: CodeValue;
  starPleased?: CodeValue;
  content?: CodeValue;
  userNum?: CodeValue;
  certAvatar?: CodeValue;
}

/** The paged evaluations of `path`, asked for by the caller's id in `idField`, six at a time. */
export function createEvaluationList(
  ctx: PageContext,
  path: '/orders/eva/loadList/tea' | '/orders/eva/loadList/stu',
  idField: 'userTeaId' | 'userStuId',
  onFirstPage?: (result: PageResult) => void,
) {
  const caller = () =>
    idField === 'userTeaId' ? { userTeaId: ctx.store.userId() } : { userStuId: ctx.store.userId() };
  const list = pagedList<EvaluationRecord>({
    limit: EVALUATIONS_PER_PAGE,
    fetch: (page, limit) => ctx.$myGetRequest(path, { ...caller(), page, limit }, ctx.store.token()),
    key: (evaluation) => String(evaluation.ordersSerial),
    api: ctx.api,
  });
  return {
    list,
    async load(): Promise<void> {
      const result = await list.reload();
      onFirstPage?.(result);
    },
    loadMore(): void {
      void list.loadMore();
    },
  };
}
