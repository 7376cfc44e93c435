import { helpContentPage, NO_CONTENT_TOAST } from '../../components/helpContentPage';
import { HELP_CONTENT } from '../../core/helpContent';

/** The platform's account for transfers; a missing text says so. */
export const createRemitAccountPage = helpContentPage(HELP_CONTENT.remittanceAccount, { emptyToast: NO_CONTENT_TOAST });
