/*
 * Checks that choices made in both blocks land directly in the profile object passed as a prop,
 * with no events to handle.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import FeeAndMethodBlocks from './FeeAndMethodBlocks.vue';

describe('FeeAndMethodBlocks', () => {
  it('writes the mode, amount and method chosen into the profile it is given', async () => {
    const tutor = reactive({ costSettlementType: 1, classCharging: '', teachMethod: 1 });
    const blocks = mount(FeeAndMethodBlocks, { props: { tutor, amountLabel: '课酬金额' } });
    const [fees, methods] = blocks.findAll('.choice-block');
    expect([fees.get('h3').text(), methods.get('h3').text()]).toEqual(['课酬', '授课方式']);
    await fees.findAll('[role="radio"]')[2].trigger('click');
    await fees.get('input[aria-label="课酬金额"]').setValue('150');
    await methods.findAll('[role="radio"]')[2].trigger('click');
    // Codes do not follow positions: the third fee mode writes 2, the third teaching method 3, and
    // the amount stays text.
    expect(tutor).toEqual({ costSettlementType: 2, classCharging: '150', teachMethod: 3 });
  });
});
