/*
 * Configures the shared teacher list with fixed options and adds no behaviour itself.
 */
import { definePage } from '../../shell/page';
import { teacherListPage } from '../teacherLib/teacherList';

export const createCollegeStudentPage = definePage((ctx) =>
  teacherListPage(ctx, { limit: 5, teacherCate: 1, variant: 'kindList', toastWhenEmpty: true }),
);
