/**
 * What an hour of an order costs, fixed when the order is created. Fee mode 1 takes the
 * platform's standard rate of the subject's school stage (the figures of the fee-standard help
 * text), mode 2 the student's own amount, mode 3 (negotiable) has no price. Amounts are integer
 * cents; the wire carries yuan.
 */
import type { Db } from '../../db/open.ts';

export const FEE_MODE = { platform: 1, ownAmount: 2, negotiable: 3 } as const;
export type FeeMode = (typeof FEE_MODE)[keyof typeof FEE_MODE];

/** Yuan per hour by the name of the first-level catalogue node. */
export const PLATFORM_RATES_YUAN: Readonly<Record<string, number>> = { 学前: 70, 小学: 80, 初中: 100, 高中: 120 };
export const OTHER_STAGES_RATE_YUAN = 120;

/** The standard rate of a third-level subject, in cents per hour. */
export function platformRateCents(db: Db, subjectId: number): number {
  const row = db
    .prepare(
      `SELECT top.name FROM subjects leaf
         JOIN subjects grp ON grp.id = leaf.parent_id
         JOIN subjects top ON top.id = grp.parent_id
        WHERE leaf.id = ?`,
    )
    .get(subjectId) as { name: string } | undefined;
  return (PLATFORM_RATES_YUAN[row?.name ?? ''] ?? OTHER_STAGES_RATE_YUAN) * 100;
}

/** The unit price of a new order; `ownAmountCents` is the student's amount for mode 2. */
export function unitPriceCents(db: Db, mode: FeeMode, subjectId: number, ownAmountCents: number | null): number | null {
  if (mode === FEE_MODE.platform) return platformRateCents(db, subjectId);
  if (mode === FEE_MODE.ownAmount) return ownAmountCents;
  return null;
}

/** Price × hours, rounded to whole cents (a half hour at an odd number of cents). */
export function amountCents(unitCents: number | null, minutes: number): number {
  return unitCents === null ? 0 : Math.round((unitCents * minutes) / 60);
}
