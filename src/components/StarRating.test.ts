/*
 * Mounts the five-star rating as a display and as an input, reading its value from the star
 * pictures and from the emitted update.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StarRating from './StarRating.vue';

/**
 * Cuts everything through "icon_", so the comparison ignores the folder.
 */
const sources = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('img').map((img) => img.attributes('src')!.replace(/^.*icon_/, ''));

describe('StarRating', () => {
  it('shows the value read-only, with nothing to tap', () => {
    const rating = mount(StarRating, { props: { modelValue: 3, readonly: true } });
    expect(sources(rating)).toEqual(['star.png', 'star.png', 'star.png', 'star_empty.png', 'star_empty.png']);
    expect(rating.find('button').exists()).toBe(false);
  });

  it('as an input, a tap on star n gives n', async () => {
    const rating = mount(StarRating, { props: { modelValue: 0 } });
    expect(sources(rating)).toEqual(Array(5).fill('star_empty.png'));
    // Stars count from 1 and the array from 0: index 3 is star 4.
    await rating.findAll('button')[3].trigger('click');
    expect(rating.emitted('update:modelValue')).toEqual([[4]]);
  });
});
