import { accountFormPage } from '../../components/accountFormPage';
import { PAY_METHOD } from '../../core/codes';

/** `type` 1 edits the bank card under the title "银行卡", 2 the Alipay account; any other shows no rows. */
export const createZfbPage = accountFormPage({
  kinds: (query) => (query.type === '1' ? [PAY_METHOD.bankCard] : query.type === '2' ? [PAY_METHOD.alipay] : []),
  title: (query) => (query.type === '1' ? '银行卡' : '支付宝'),
  successToast: '提交成功',
});
