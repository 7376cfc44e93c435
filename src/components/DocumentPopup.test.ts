/*
 * Mounts an open document popup and checks its label, title and rendered HTML, and the ways to
 * close it. Closing is an emitted `close` event; `show` stays true in these tests.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DocumentPopup from './DocumentPopup.vue';

/**
 * Leaves `closeOnOverlay` out when it is undefined, so that case tests the component's own
 * default.
 */
const open = (closeOnOverlay?: boolean) =>
  mount(DocumentPopup, {
    props: {
      show: true,
      title: '老师退款计划',
      html: '<p>教员申请退费须知：</p>',
      ...(closeOnOverlay === undefined ? {} : { closeOnOverlay }),
    },
  });

describe('DocumentPopup', () => {
  it('reads its title and text, and its close picture closes it', async () => {
    const popup = open();
    // One dialog, named by its title: Vant's popup is the dialog, so nothing inside it is another.
    expect(popup.findAll('[role="dialog"]').map((dialog) => dialog.attributes('aria-label'))).toEqual(['老师退款计划']);
    expect(popup.get('.document__title').text()).toBe('老师退款计划');
    expect(popup.get('.document__body').text()).toBe('教员申请退费须知：');
    await popup.get('button[aria-label="关闭"]').trigger('click');
    expect(popup.emitted('close')).toHaveLength(1);
  });

  it.each([
    [undefined, 1],
    [false, 0],
  ])('a tap beside it with closeOnOverlay %s closes it %s times', async (closeOnOverlay, closes) => {
    const popup = open(closeOnOverlay);
    await popup.get('.van-overlay').trigger('click');
    // `emitted` answers undefined for an event that never happened, which the empty array turns
    // into a count of zero.
    expect(popup.emitted('close') ?? []).toHaveLength(closes);
  });
});
