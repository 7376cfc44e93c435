/*
 * Lists, stores and removes the caller's payout accounts by handing the parsed fields to the
 * wallet domain. Each handler passes the logged-in user's id along, which keeps the work to that
 * user's own accounts.
 */
import { ok } from '../../domain/envelope.ts';
import {
  deletePayoutAccount,
  listPayoutAccounts,
  PAYOUT_METHODS,
  submitPayoutAccount,
} from '../../domain/wallet/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * Shared by the list and the save, so both accept the same kinds and refuse others, such as 2,
 * with one message.
 */
const payoutMethod = () => field.choice(PAYOUT_METHODS, '请选择账户类型');

/** The caller's payout accounts (Alipay, bank card), one per kind; both roles. */
export default [
  definePath({
    method: 'GET',
    path: '/pay/upbc/loadMyList',
    caller: 'either',
    summary: "the caller's account of the kind `payMethod` (1 Alipay, 3 bank card), as a list of at most one",
    fields: { payMethod: payoutMethod() },
    handle: ({ app, user, fields }) => ok(listPayoutAccounts(app.db, user.id, fields.payMethod)),
  }),
  definePath({
    method: 'POST',
    path: '/pay/upbc/save',
    caller: 'either',
    summary: "stores the caller's account of a kind; without `id` an existing one of the kind is updated",
    fields: {
      payMethod: payoutMethod(),
      id: field.optionalId('账户ID'),
      bindName: field.checkedText('name'),
      bankName: field.raw(),
      account: field.checkedText('Alipay account or bank number'),
    },
    handle: ({ app, user, fields }) => {
      // `bankName` arrives unchecked because its rule depends on the kind: a bank card needs it,
      // while for Alipay it is dropped.
      submitPayoutAccount(app.db, user.id, fields, app.now());
      return ok();
    },
  }),
  definePath({
    method: 'POST',
    path: '/pay/upbc/del',
    caller: 'either',
    summary: "removes one of the caller's accounts; withdrawals already requested keep their copy",
    fields: { id: field.id('账户ID') },
    handle: ({ app, user, fields }) => {
      // An id that belongs to someone else is answered as an account that does not exist.
      deletePayoutAccount(app.db, user.id, fields.id);
      return ok();
    },
  }),
];
