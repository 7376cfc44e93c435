/*
 * Serves the operator's paths for refund requests: a list per state and the two decisions on a
 * single request. The handlers take the database and the clock from the app, read and check the
 * posted fields, and leave the decision itself to the domain functions. Answers go out in the `ok`
 * envelope, with amounts turned from cents into yuan for the page.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../domain/envelope.ts';
import { readFields, refuseReason } from '../../domain/input.ts';
import { toYuan } from '../../domain/money/index.ts';
import { approveRefund, listRefundRequests, refuseRefund, type RefundRequestItem } from '../../domain/workspace/refunds.ts';
import { chosenId } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

/**
 * Each value serves as the path's last part and as the filter for the list; the view keys in
 * refunds.js have to match.
 */
const STATES = ['pending', 'approved', 'refused'] as const;

/**
 * Takes the two cent fields out of the item and puts yuan amounts in their place, so 5050 cents
 * leaves as an `amount` of 50.5.
 */
const shown = ({ amountCents, refundableCents, ...item }: RefundRequestItem) => ({
  ...item,
  amount: toYuan(amountCents),
  refundable: toYuan(refundableCents),
});

async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;
  for (const state of STATES) {
    app.get(`/refunds/${state}`, async () => {
      const requests = listRefundRequests(db, state).map(shown);
      return ok(requests, { count: requests.length });
    });
  }

  app.post('/refunds/approve', async (request) => {
    approveRefund(db, chosenId(readFields(request), '退款申请'), now());
    return ok(null, { msg: '已同意退款，款项已退回老师钱包' });
  });

  // A missing reason is passed to `refuseReason` as '', so that the check receives a text instead
  // of undefined.
  app.post('/refunds/refuse', async (request) => {
    const fields = readFields(request);
    refuseRefund(db, chosenId(fields, '退款申请'), refuseReason(fields.reason ?? ''), now());
    return ok(null, { msg: '已拒绝，原因已通知老师' });
  });
}

/** Teachers' refund requests: approve (the order goes to refund and the money back to the wallet) or refuse with a reason. */
export const refundsSection: ConsoleSection = {
  id: 'refunds',
  title: '退款申请',
  script: new URL('./refunds.js', import.meta.url),
  routes,
};
