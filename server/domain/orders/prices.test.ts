/*
 * Checks how an hourly price is chosen by subject and fee mode, and how it becomes an amount for a
 * number of minutes. The functions are called directly first, then through a whole order from the
 * fixture, which is built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderRequest } from './create.ts';
import { amountCents, platformRateCents, unitPriceCents } from './prices.ts';
import { createFixture, subjectId, type Fixture } from '../../testing/orderFixture.ts';

let f: Fixture;
beforeEach(async () => {
  f = await createFixture();
});
afterEach(() => f.db.close());

describe('prices', () => {
  it.each([
    ['学前拼音', 7000],
    ['三年级数学', 8000],
    ['初二数学', 10000],
    ['高三物理', 12000],
    ['雅思', 12000],
    ['钢琴', 12000],
  ])('the platform rate of %s is %i cents an hour', (name, cents) => {
    expect(platformRateCents(f.db, subjectId(f.db, name))).toBe(cents);
  });

  it('takes the rate for mode 1, the own amount for mode 2 and none for mode 3', () => {
    // The same 15000 goes in for all three modes, to show that modes 1 and 3 ignore it.
    const id = subjectId(f.db, '初二数学');
    expect(unitPriceCents(f.db, 1, id, 15000)).toBe(10000);
    expect(unitPriceCents(f.db, 2, id, 15000)).toBe(15000);
    expect(unitPriceCents(f.db, 3, id, 15000)).toBeNull();
  });

  it('prices the planned lessons of an order by its mode', () => {
    const summary = (request: Partial<OrderRequest>) => {
      // 2026-05-20 is a Wednesday, matching cell (3,3) as checkFirstDate demands. Two cells plan
      // two lessons, hence the factor 2.
      const order = f.order({ periodCoordinates: '(3,3);(1,2)', firstDate: '20260520', ...request });
      return [order.unitPriceCents, amountCents(order.unitPriceCents, 2 * order.lessonMinutes)];
    };
    expect(summary({ costSettlementType: 1 })).toEqual([10000, 40000]);
    expect(summary({ costSettlementType: 2, ownAmountCents: 12000 })).toEqual([12000, 48000]);
    expect(summary({ costSettlementType: 3, ownAmountCents: 12000 })).toEqual([null, 0]);
  });

  it('rounds a half hour at an odd number of cents to whole cents', () => {
    // 7555 × 30 / 60 is 3777.5, which Math.round takes up.
    expect(amountCents(7555, 30)).toBe(3778);
  });
});
