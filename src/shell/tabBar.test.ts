/*
 * Checks which page each tab bar entry opens for the stored role, using the fake platform's record
 * of opened pages.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { fakeLoginStore, TEST_BASE_URL } from '../testing/openPage';
import { createPinktab } from './tabBar';

/**
 * Leaving `type` undefined stores no role at all, which is a different case from storing 0, though
 * both lead to the student pages.
 */
async function tap(type: number | undefined, tab: number, entries: number[]) {
  const platform = createFakePlatform(TEST_BASE_URL);
  const store = await fakeLoginStore(platform, type === undefined ? {} : { type });
  const pinktab = createPinktab({ store, nav: platform.nav }, tab);
  entries.forEach((entry) => pinktab(entry));
  return platform.nav.opened;
}

describe('pinktab', () => {
  it.each([
    ['no stored role', undefined, 2, 'pages/order/order'],
    ['the student role', 0, 2, 'pages/order/order'],
    ['the teacher role', 1, 2, 'pages/order_Teacher/order_Teacher'],
    ['no stored role', undefined, 3, 'pages/my_student/my_student'],
    ['the teacher role', 1, 3, 'pages/mine/mine'],
  ])('with %s, entry %i opens %s', async (_name, type, entry, opened) => {
    expect(await tap(type, 1, [entry])).toEqual([opened]);
  });

  it('does nothing for the own entry and opens a new instance for every other tap', async () => {
    // The bar belongs to entry 2, so tap 2 opens nothing and the two taps on 1 open home twice.
    expect(await tap(1, 2, [2, 1, 1])).toEqual(['pages/homePage/homePage', 'pages/homePage/homePage']);
  });
});
