/*
 * Reads and draws on the wallet of the caller: both handlers pass on the id of the `user` they are
 * handed, so no field of a request can name another account. The withdrawal takes its account kind
 * and amount from checked fields and its limits from the settings.
 */
import { ok } from '../../domain/envelope.ts';
import { PAYOUT_METHODS, submitWithdrawal, walletSummary } from '../../domain/wallet/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The wallet of either role: its figures, and a withdrawal to the caller's stored account of a kind. */
export default [
  definePath({
    method: 'GET',
    path: '/pay/wallet/loadById',
    caller: 'either',
    summary: "the caller's balance (`myChange`) and what is being withdrawn (`myWithdrawal`, null when nothing)",
    fields: {},
    handle: ({ app, user }) => ok(walletSummary(app.db, user.id)),
  }),
  definePath({
    method: 'POST',
    path: '/pay/wallet/withdrawal',
    caller: 'either',
    summary: 'holds `tradeMoney` from the balance for a withdrawal to the stored account of the kind `payMethod`',
    fields: {
      tradeMoney: field.amount({ emptyMsg: '请输入提现金额', badMsg: '提现金额格式不正确' }),
      payMethod: field.choice(PAYOUT_METHODS, '请选择提现账户'),
    },
    handle: ({ app, user, fields }) => {
      const { withdrawalMinCents: minCents, withdrawalMaxCents: maxCents } = app.settings;
      // The call's result is not used, so a refusal has to arrive as a thrown error for the
      // success message below to be skipped.
      submitWithdrawal(
        app.db,
        { userId: user.id, payMethod: fields.payMethod, amountCents: fields.tradeMoney },
        { minCents, maxCents },
        app.now(),
      );
      return ok(null, { msg: '提现申请已提交' });
    },
  }),
];
