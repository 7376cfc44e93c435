/*
 * Serves the console's wallet part: lists of withdrawal requests and payment vouchers, and the
 * decisions that close them. Each handler hands the app's database and clock to a domain function,
 * which holds the rules and moves the money, and answers with an envelope. Confirming a voucher is
 * the one decision whose result is examined, since it can end without a credit.
 */
import { fail, ok } from '../../domain/envelope.ts';
import { consoleVouchers, consoleWithdrawals } from '../../domain/wallet/consoleLists.ts';
import { confirmVoucher, payOutWithdrawal, refuseVoucher, refuseWithdrawal } from '../../domain/wallet/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { chosen, reason } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

const paths = [
  definePath({
    method: 'GET',
    path: '/console/api/wallet/withdrawals',
    caller: 'operator',
    summary: 'withdrawal requests, open ones first; `count` is how many are open',
    fields: {},
    handle: ({ app }) => {
      // The list carries settled requests too, so the count comes from the domain's own tally of
      // open ones rather than from items.length.
      const { items, pending } = consoleWithdrawals(app.db);
      return ok(items, { count: pending });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/wallet/withdrawals/payout',
    caller: 'operator',
    summary: 'marks an open withdrawal paid out, and tells the user',
    fields: { id: chosen('提现申请') },
    handle: ({ fields, app }) => {
      // The success message follows whenever this returns, so a request already settled must
      // throw; a second payout is then answered with a failure instead of a second notice.
      payOutWithdrawal(app.db, fields.id, app.now());
      return ok(null, { msg: '已打款，已通知用户' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/wallet/withdrawals/refuse',
    caller: 'operator',
    summary: 'refuses an open withdrawal with a reason: the amount goes back to the balance',
    fields: { id: chosen('提现申请'), reason: reason() },
    handle: ({ fields, app }) => {
      // Uses the same id check as the payout, with a reason on top; the reason is stored with the
      // request and sent to the user.
      refuseWithdrawal(app.db, fields.id, fields.reason, app.now());
      return ok(null, { msg: '已拒绝，金额已退回余额' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/console/api/wallet/vouchers',
    caller: 'operator',
    summary: 'payment vouchers, open ones first; `count` is how many are open',
    fields: {},
    handle: ({ app }) => {
      const { items, pending } = consoleVouchers(app.db);
      return ok(items, { count: pending });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/wallet/vouchers/confirm',
    caller: 'operator',
    summary:
      'confirms an open voucher with the amount found on the bank statement (at most the claim), credited to the balance',
    // The amount's bounds (more than nothing, at most the claim) are the voucher's own rule.
    fields: { amount: field.yuan('请填写正确的入账金额'), id: chosen('缴费凭证') },
    handle: ({ fields, app }) => {
      // 'refused' is an outcome and not an exception: the account has been closed, so the amount
      // is recorded as money to return instead of being credited, and the operator is told so with
      // a failure envelope. Any other result means the balance was credited.
      if (confirmVoucher(app.db, fields.id, fields.amount, app.now()) === 'refused') {
        return fail('该账号已注销，金额未入账，已记入资金中的待退回款项');
      }
      return ok(null, { msg: '已确认，金额已计入余额' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/wallet/vouchers/refuse',
    caller: 'operator',
    summary: 'refuses an open voucher with a reason the teacher is sent',
    fields: { id: chosen('缴费凭证'), reason: reason() },
    handle: ({ fields, app }) => {
      // Takes no amount, because a refused voucher credits nothing whatever it claimed.
      refuseVoucher(app.db, fields.id, fields.reason, app.now());
      return ok(null, { msg: '已拒绝，原因已通知老师' });
    },
  }),
];

/** Withdrawal requests (pay out or refuse) and payment vouchers (confirm with the amount received, or refuse). */
export const walletSection: ConsoleSection = {
  id: 'wallet',
  title: '提现与凭证',
  script: new URL('./wallet.js', import.meta.url),
  paths,
};
