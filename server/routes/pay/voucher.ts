/*
 * Takes a member's report of a transfer and stores it through `submitVoucher`. The field rules
 * refuse missing or malformed input before the handler runs; whether the order and the picture
 * belong to the caller is decided in the domain.
 */
import { ok } from '../../domain/envelope.ts';
import { submitVoucher } from '../../domain/wallet/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

export default [
  definePath({
    method: 'POST',
    path: '/pay/voucher/add',
    caller: 'either',
    summary:
      'reports a transfer to the platform for an order the caller takes part in; kept for the operator, moves no money',
    fields: {
      ordersSerial: field.text({ label: '订单号', max: 40, required: true, requiredMsg: '请输入订单号' }),
      teacherName: field.text({ label: '教员姓名', max: 20, required: true, requiredMsg: '请输入教员姓名' }),
      studentName: field.text({ label: '学员姓名', max: 20, required: true, requiredMsg: '请输入学员姓名' }),
      phone: field.phone(),
      money: field.amount({ emptyMsg: '请输入缴费金额', badMsg: '缴费金额格式不正确', positive: true }),
      memo: field.text({ label: '缴费描述', max: 200 }),
      pic: field.text({ label: '缴费凭证', max: 200, required: true, requiredMsg: '请上传缴费凭证' }),
    },
    handle: ({ app, user, fields }) => {
      // The parsed amount is already in cents, so '150.00' arrives as 15000. It is taken out and
      // passed on as `moneyCents`, which names the unit.
      const { money, ...report } = fields;
      submitVoucher(app.db, user.id, { ...report, moneyCents: money }, app.now());
      return ok(null, { msg: '提交成功' });
    },
  }),
];
