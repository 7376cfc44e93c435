/*
 * Mounts the centre screen with plain props and checks what it emits and shows. The screen does
 * not navigate here: a tap emits `open` with a route, or `logout`, for its parent to act on.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CentreScreen from './CentreScreen.vue';

/**
 * Holds what both tests share; `editRoute` and `back` are left out because the second test checks
 * their effect.
 */
const props = {
  title: '老师中心',
  portrait: '/static/img_tx.png',
  portraitAlt: '头像',
  lines: ['编号：20260001', '用户名：王老师'],
  textEntries: [{ label: '收费标准', route: 'pages/mine/chargeStandard?way=1' }],
  settingRoute: 'pages/mine/setting',
  withdrawalRoute: 'pages/mine/withdrawal',
  tab: 3,
};

describe('CentreScreen', () => {
  it('opens settings, withdrawal, the edit page and the text entries by their routes, and logs out', async () => {
    const screen = mount(CentreScreen, { props: { ...props, editRoute: 'pages/mine/personal' } });
    for (const name of ['设置', '编辑资料']) await screen.get(`button[aria-label="${name}"]`).trigger('click');
    await screen.get('.centre__withdraw').trigger('click');
    await screen.get('.centre__text').trigger('click');
    await screen.get('button[aria-label="退出登录"]').trigger('click');
    // Each inner array holds the arguments of one event, in the order of the taps above.
    expect(screen.emitted('open')).toEqual([
      ['pages/mine/setting'],
      ['pages/mine/personal'],
      ['pages/mine/withdrawal'],
      ['pages/mine/chargeStandard?way=1'],
    ]);
    expect(screen.emitted('logout')).toHaveLength(1);
    expect(screen.findAll('.centre__lines li').map((line) => line.text())).toEqual(props.lines);
  });

  it.each([
    [{}, []],
    [{ back: true }, ['返回']],
    [{ editRoute: 'pages/mine/personal' }, ['编辑资料']],
  ])('with %o shows the optional pictures %j', (extra, shown) => {
    const screen = mount(CentreScreen, { props: { ...props, ...extra } });
    const labels = screen.findAll('button[aria-label]').map((button) => button.attributes('aria-label'));
    // Settings and logout are labelled buttons too, so the list is narrowed to the two optional
    // ones before comparing.
    expect(labels.filter((label) => label === '返回' || label === '编辑资料')).toEqual(shown);
  });
});
