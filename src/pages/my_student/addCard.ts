import { accountFormPage } from '../../components/accountFormPage';
import { ACCOUNT_KINDS } from '../../components/payoutAccounts';

/** Adds a bank card or an Alipay account, one tab each. */
export const createAddCardPage = accountFormPage({ kinds: () => ACCOUNT_KINDS, successToast: '添加成功' });
