import type { FastifyInstance } from 'fastify';
import { badInput, ok } from '../../domain/envelope.ts';
import { readFields, refuseReason, type Fields } from '../../domain/input.ts';
import { toYuan } from '../../domain/money/index.ts';
import { approveRefund, listRefundRequests, refuseRefund, type RefundRequestItem } from '../../domain/workspace/refunds.ts';
import type { ConsoleSection } from '../section.ts';

const STATES = ['pending', 'approved', 'refused'] as const;

function requestId(fields: Fields): number {
  const raw = (fields.id ?? '').trim();
  if (!/^[1-9]\d{0,9}$/.test(raw)) throw badInput('请指定退款申请');
  return Number(raw);
}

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
    approveRefund(db, requestId(readFields(request)), now());
    return ok(null, { msg: '已同意退款，款项已退回老师钱包' });
  });

  app.post('/refunds/refuse', async (request) => {
    const fields = readFields(request);
    refuseRefund(db, requestId(fields), refuseReason(fields.reason ?? ''), now());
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
