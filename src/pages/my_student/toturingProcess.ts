import { helpContentPage } from '../../components/helpContentPage';
import { HELP_CONTENT } from '../../core/helpContent';

/** How engaging a tutor goes, step by step. */
export const createTutoringProcessPage = helpContentPage(HELP_CONTENT.tutoringProcess);
