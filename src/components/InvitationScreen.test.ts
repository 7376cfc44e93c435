/*
 * Mounts the invitation screen on a fake page object and checks which texts it draws and which
 * page methods its buttons call. The screen gets its behaviour from that object, so the tests need
 * no real navigation or sharing.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import InvitationScreen from './InvitationScreen.vue';
import type { InvitationPage } from './invitation';

/**
 * Made anew for each mount, so call counts start at zero. The mocks do nothing: `openPopup` leaves
 * `state.popup` false.
 */
function fakePage() {
  return {
    state: reactive({ contents: [], popup: false }),
    back: vi.fn(),
    openPopup: vi.fn(),
    closePopup: vi.fn(),
    share: vi.fn(),
  } as unknown as InvitationPage;
}

describe('InvitationScreen', () => {
  // The bar title and the first box are optional, while the activity box is there in both cases
  // and comes last.
  it.each([
    ['with a title and a first text', { title: '分享', intro: '<p>邀请同学</p>' }, ['分享'], ['邀请同学', '活动规则']],
    ['without them', {}, [], ['活动规则']],
  ])('%s shows the bar title and the boxes it is given', (_, props, titles, boxes) => {
    const screen = mount(InvitationScreen, { props: { page: fakePage(), activity: '<p>活动规则</p>', ...props } });
    expect(screen.findAll('h1').map((title) => title.text())).toEqual(titles);
    expect(screen.findAll('.invitation__box').map((box) => box.text())).toEqual(boxes);
    expect(screen.get('.invitation__heading').text()).toBe('活动内容：');
  });

  it('goes back from its bar and opens the share popup from "立即分享"', async () => {
    const page = fakePage();
    const screen = mount(InvitationScreen, { props: { page, activity: '' } });
    await screen.get('button[aria-label="返回"]').trigger('click');
    await screen.get('.invitation__share button').trigger('click');
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(page.openPopup).toHaveBeenCalledTimes(1);
  });
});
