import { helpContentPage } from '../../components/helpContentPage';
import { HELP_CONTENT } from '../../core/helpContent';

/** The customer-service contacts; the student centre's page shows the same. */
export const createKefuPage = helpContentPage(HELP_CONTENT.customerService);
