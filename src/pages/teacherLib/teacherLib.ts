/*
 * Builds the list of all teacher kinds, ten a page.
 */
import { definePage } from '../../shell/page';
import { teacherListPage } from './teacherList';

export const createTeacherLibPage = definePage((ctx) =>
  teacherListPage(ctx, { limit: 10, variant: 'library', toastWhenEmpty: false }),
);
