/*
 * Opens the shared teacher list with teacherCate 3 and a limit of 5.
 */
import { definePage } from '../../shell/page';
import { teacherListPage } from '../teacherLib/teacherList';

export const createProfessionalTeacherPage = definePage((ctx) =>
  teacherListPage(ctx, { limit: 5, teacherCate: 3, variant: 'kindList', toastWhenEmpty: true }),
);
