/*
 * Checks the fee mode choice through its two models, the mode and the amount. The amount input
 * sits inside the last option, so using it also has to choose that mode. The parent's props never
 * change after mounting, so the tests look at emitted updates only.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { FEE_MODE_OPTIONS, ONLINE_PAYMENT_FEE_MODE_OPTIONS } from '../core/codes';
import FeeModeChoice from './FeeModeChoice.vue';

/**
 * Starts on mode 1 with an empty amount unless a test overrides them.
 */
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

  it('chooses the mode tapped', async () => {
    const choice = mounted();
    // The second option emits 3: the value is the option's code, not its position.
    await choice.findAll('[role="radio"]')[1].trigger('click');
    expect(choice.emitted('update:modelValue')).toEqual([[3]]);
  });

  it.each(['number', 'text'] as const)('hands over the amount typed in a %s input as its text', async (amountType) => {
    const choice = mounted({ amountType });
    await choice.get('input').setValue('150.50');
    // The text is kept as typed; as a number, 150.50 would lose its last zero.
    expect(choice.emitted('update:amount')).toEqual([['150.50']]);
  });

  it.each([
    ['focusing', (input: ReturnType<ReturnType<typeof mounted>['get']>) => input.trigger('focus')],
    ['typing in', (input: ReturnType<ReturnType<typeof mounted>['get']>) => input.setValue('120')],
  ])('%s the amount chooses its mode, once', async (_, act) => {
    // The amount option is third in one list and second in the other, yet both must emit code 2.
    // The exact array also rules out a second update.
    for (const options of [FEE_MODE_OPTIONS, ONLINE_PAYMENT_FEE_MODE_OPTIONS]) {
      const choice = mounted({ options });
      await act(choice.get('input'));
      expect(choice.emitted('update:modelValue')).toEqual([[2]]);
    }
  });

  it('leaves the mode alone when its amount mode is already chosen', async () => {
    // Code 2 is the amount mode, so typing has nothing left to choose.
    const choice = mounted({ modelValue: 2 });
    await choice.get('input').setValue('120');
    expect(choice.emitted('update:modelValue')).toBeUndefined();
  });
});
