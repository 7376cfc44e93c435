import { helpContentPage } from '../../components/helpContentPage';
import { HELP_CONTENT } from '../../core/helpContent';

/** The fee standard, as the student centre opens it. */
export const createStudentChargeStandardPage = helpContentPage(HELP_CONTENT.feeStandard);
