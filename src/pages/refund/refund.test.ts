/*
 * Checks that the refund page shows its four fixed labels with empty values and that opening it
 * sends no request.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createRefundPage } from './refund';

describe('refund', () => {
  it('lays out the four basic facts without values and asks the backend nothing', async () => {
    const { page, backend } = await openPage(createRefundPage);
    expect(page.lines.map((line) => line.label + line.value)).toEqual(['年级科目:', '课酬:', '授课方式:', '授课地址:']);
    expect(backend.requests).toEqual([]);
  });
});
