import type { FactLine } from '../../components/orderFacts';
import { definePage } from '../../shell/page';

/** The basic facts of the refund layout, each with no value. */
const REFUND_LINES: FactLine[] = ['年级科目:', '课酬:', '授课方式:', '授课地址:'].map((label) => ({
  key: label,
  label,
  value: '',
}));

/** A fixed refund layout that no page opens; it has no data and no actions of its own. */
export const createRefundPage = definePage(() => ({ lines: REFUND_LINES }));
