/*
 * Serves the refund part of the operator console: one GET list for each request state and two POST
 * decisions. The handlers hold no refund rules: they pass the app's database and clock to the
 * domain functions and wrap the outcome in the envelope. The section object at the end ties these
 * paths to the page script.
 */
import { ok } from '../../domain/envelope.ts';
import { toYuan } from '../../domain/money/cents.ts';
import {
  approveRefund,
  listRefundRequests,
  refuseRefund,
  type RefundRequestItem,
} from '../../domain/workspace/refunds.ts';
import { definePath } from '../../http/path.ts';
import { chosen, reason } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

const STATES = ['pending', 'approved', 'refused'] as const;

/**
 * Takes the cents fields out of the item, so the page gets yuan only: amountCents 5050 leaves as
 * amount, worth 50.5 yuan.
 */
const shown = ({ amountCents, refundableCents, ...item }: RefundRequestItem) => ({
  ...item,
  amount: toYuan(amountCents),
  refundable: toYuan(refundableCents),
});

/**
 * STATES supplies both the last part of the address and the filter, so a list cannot show another
 * state than its path names.
 */
const paths = [
  ...STATES.map((state) =>
    definePath({
      method: 'GET',
      path: `/console/api/refunds/${state}`,
      caller: 'operator',
      summary: `the ${state} refund requests of teachers, with what the order still allows`,
      fields: {},
      handle: ({ app }) => {
        const requests = listRefundRequests(app.db, state).map(shown);
        return ok(requests, { count: requests.length });
      },
    }),
  ),
  definePath({
    method: 'POST',
    path: '/console/api/refunds/approve',
    caller: 'operator',
    summary: 'approves a refund request: the order goes to refund and the amount to the teacher’s wallet',
    fields: { id: chosen('退款申请') },
    handle: ({ fields, app }) => {
      // Nothing is returned to check, so a request that was already decided has to surface as a
      // throw; otherwise the success message would go out.
      approveRefund(app.db, fields.id, app.now());
      return ok(null, { msg: '已同意退款，款项已退回老师钱包' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/refunds/refuse',
    caller: 'operator',
    summary: 'refuses a refund request with a reason the teacher is sent',
    fields: { id: chosen('退款申请'), reason: reason() },
    handle: ({ fields, app }) => {
      refuseRefund(app.db, fields.id, fields.reason, app.now());
      return ok(null, { msg: '已拒绝，原因已通知老师' });
    },
  }),
];

/** Teachers' refund requests: approve (the order goes to refund and the money back to the wallet) or refuse with a reason. */
export const refundsSection: ConsoleSection = {
  id: 'refunds',
  title: '退款申请',
  script: new URL('./refunds.js', import.meta.url),
  paths,
};
