/*
 * Builds the teacher's share page from the common invitation page and two campaign texts, top
 * first.
 */
import { createInvitationPage } from '../../components/invitation';
import { HELP_CONTENT } from '../../core/helpContent';

export const createTeacherSharePage = createInvitationPage([
  HELP_CONTENT.teacherShareTop,
  HELP_CONTENT.teacherShareActivity,
]);
