/*
 * Tests city selection, the plain location page and the grouping of the city list they present.
 * Fake timers stand in for the wait, so the tests can stop just before it ends, at its end, or
 * leave the page midway. The grouping tests call groupCities directly on the real city table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupCities } from '../../components/cityList';
import { CITIES } from '../../core/cities';
import { openPage } from '../../testing/openPage';
import { createLocationPage } from '../location/location';
import { createQuyuweizhiPage, PREPARE_MS } from './quyuweizhi';

describe('pages/quyuweizhi/quyuweizhi', () => {
  // Must run before a page is opened, because onLoad starts its timeout at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the loading indicator for one second, then hands over the list and toasts', async () => {
    const { page, dialogs } = await openPage(createQuyuweizhiPage);
    expect(dialogs.loading).toBe('加载中...');
    // At 999 ms nothing may have changed; the single millisecond after it completes the wait.
    await vi.advanceTimersByTimeAsync(PREPARE_MS - 1);
    expect([page.state.ready, dialogs.loading]).toEqual([false, '加载中...']);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.state.ready, dialogs.loading]).toEqual([true, null]);
    expect(dialogs.toasts).toEqual([{ text: '更新数据成功', options: { icon: 'none', mask: true } }]);
  });

  it('left within the second, leaves no indicator and shows no toast', async () => {
    const { dialogs, unload } = await openPage(createQuyuweizhiPage);
    await vi.advanceTimersByTimeAsync(400);
    unload();
    // Runs well past the original deadline, so a timeout that was not cleared would fire and show
    // its toast.
    await vi.advanceTimersByTimeAsync(PREPARE_MS);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.toasts).toEqual([]);
  });

  it('shows no current city before a pick; a picked "北京" is the app\'s city and opens a new home', async () => {
    const first = await openPage(createQuyuweizhiPage);
    await vi.advanceTimersByTimeAsync(PREPARE_MS);
    expect(first.page.state.currentCity).toBe('');
    first.page.pick({ cityName: '北京' });
    expect(first.ctx.app.dingwei).toBe('北京');
    expect(first.nav.opened).toEqual(['pages/homePage/homePage']);
  });

  it('shows the picked city as the current one when opened again', async () => {
    const opened = await openPage(createQuyuweizhiPage);
    // Set after opening, yet still shown: the page reads dingwei when the wait ends, not when it
    // loads.
    opened.ctx.app.dingwei = '北京';
    await vi.advanceTimersByTimeAsync(PREPARE_MS);
    expect(opened.page.state.currentCity).toBe('北京');
  });
});

describe('pages/location/location', () => {
  it('shows the list at once and does nothing for a tapped city', async () => {
    const { page, nav, ctx } = await openPage(createLocationPage);
    expect(page.state.ready).toBe(true);
    page.pick();
    expect([nav.opened, ctx.app.dingwei]).toEqual([[], '']);
  });
});

describe('groupCities', () => {
  it('groups every city under its initial, in order', () => {
    const groups = groupCities(CITIES, '');
    expect(groups.map((group) => group.initial)).toEqual([...new Set(CITIES.map((city) => city.initial))].sort());
    // Equal totals show that no city is lost or listed twice.
    expect(groups.flatMap((group) => group.cities)).toHaveLength(CITIES.length);
    // The first character of 重庆 has two readings; here it is read "chong", so the city belongs
    // under C, not Z.
    expect(groups.find((group) => group.initial === 'C')?.cities.map((city) => city.cityName)).toContain('重庆');
  });

  it('narrows by name', () => {
    // The blanks around the search text must be ignored, and the matches must come in the order of
    // CITIES.
    expect(groupCities(CITIES, ' 南 ').flatMap((group) => group.cities.map((city) => city.cityName))).toEqual(
      CITIES.filter((city) => city.name.includes('南')).map((city) => city.name),
    );
    expect(groupCities(CITIES, '不存在的城市')).toEqual([]);
  });
});
