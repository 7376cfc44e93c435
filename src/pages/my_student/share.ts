/*
 * Creates the student's invitation page with a single campaign text.
 */
import { createInvitationPage } from '../../components/invitation';
import { HELP_CONTENT } from '../../core/helpContent';

export const createStudentSharePage = createInvitationPage([HELP_CONTENT.studentShareActivity]);
