import { accountFormPage } from '../../components/accountFormPage';
import { PAY_METHOD } from '../../core/codes';

/** The bank card form. */
export const createBankCrdPage = accountFormPage({ kinds: () => [PAY_METHOD.bankCard], successToast: '提交成功' });
