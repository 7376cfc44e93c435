/*
 * Runs the shared teacher list with fixed options, including a toast when empty.
 */
import { definePage } from '../../shell/page';
import { teacherListPage } from '../teacherLib/teacherList';

export const createStarTeacherPage = definePage((ctx) =>
  teacherListPage(ctx, { limit: 5, teacherCate: 2, variant: 'kindList', toastWhenEmpty: true }),
);
