/*
 * Checks the fee mode choice through its two models, the chosen mode and the amount typed beside
 * the last option. Each test mounts it with mode 1 and an empty amount, changing only the props it
 * is about.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { FEE_MODE_OPTIONS, ONLINE_PAYMENT_FEE_MODE_OPTIONS } from '../core/codes';
import FeeModeChoice from './FeeModeChoice.vue';

function mounted(props: Partial<InstanceType<typeof FeeModeChoice>['$props']> = {}) {
  return mount(FeeModeChoice, {
    props: { options: FEE_MODE_OPTIONS, amountLabel: '课酬金额', modelValue: 1, amount: '', ...props },
  });
}

describe('FeeModeChoice', () => {
  it.each([
    [FEE_MODE_OPTIONS, ['执行平台标准', '面议/协商', '元/小时']],
    [ONLINE_PAYMENT_FEE_MODE_OPTIONS, ['执行平台标准', '元/小时']],
  ])('offers the modes given, the amount input and its unit beside the last', (options, texts) => {
    const choice = mounted({ options });
    const items = choice.findAll('.radio-group__item');
    expect(items.map((item) => item.text())).toEqual(texts);
    expect(items.at(-1)!.find('input[aria-label="课酬金额"]').exists()).toBe(true);
  });

  // The event carries the option's code and not its position: the second option gives 3.
  it('chooses the mode tapped', async () => {
    const choice = mounted();
    await choice.findAll('[role="radio"]')[1].trigger('click');
    expect(choice.emitted('update:modelValue')).toEqual([[3]]);
  });

  // Number inputs are covered as well because a conversion would turn 150.50 into 150.5 and lose
  // the text as typed.
  it.each(['number', 'text'] as const)('hands over the amount typed in a %s input as its text', async (amountType) => {
    const choice = mounted({ amountType });
    await choice.get('input').setValue('150.50');
    expect(choice.emitted('update:amount')).toEqual([['150.50']]);
  });

  // The amount belongs to mode 2, so focusing it may switch from mode 1 to 2; when switched off,
  // no event fires and `emitted` gives undefined.
  it.each([
    [true, [[2]]],
    [false, undefined],
  ])('with chooseOnFocus %s, focusing the amount chooses its mode: %j', async (chooseOnFocus, emitted) => {
    const choice = mounted({ chooseOnFocus });
    await choice.get('input').trigger('focus');
    expect(choice.emitted('update:modelValue')).toEqual(emitted);
  });
});
