/*
 * Checks which help text the page loads for the `way` in its address and how it treats the title.
 * Way 1 loads the fixed fee standard, way 2 the article whose id is in the query, and another way
 * loads nothing. The html must stay an empty string when the reply has no usable content.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT, HELP_CONTENT_PATH } from '../../core/helpContent';
import { envelope, openPage } from '../../testing/openPage';
import { createChargeStandardPage } from './chargeStandard';

const ARTICLE_ID = '7d0c6a2e9b4f4e1a8c3d5f6a7b8c9d01';

describe('pages/mine/chargeStandard', () => {
  it('way 1 shows the fee standard', async () => {
    const { page, backend, nav } = await openPage(createChargeStandardPage, {
      query: { way: '1' },
      replies: { [HELP_CONTENT_PATH]: envelope({ content: '<p>小学 80元/小时</p>' }) },
    });
    expect(backend.last(HELP_CONTENT_PATH)?.fields.id).toBe(HELP_CONTENT.feeStandard);
    expect(page.state.html).toBe('<p>小学 80元/小时</p>');
    // The fee standard does not set a title, so the page keeps its own.
    expect(nav.titles).toEqual([]);
  });

  it('way 2 shows the article under its exact name, "&" included', async () => {
    const { page, backend, nav } = await openPage(createChargeStandardPage, {
      query: { way: '2', id: ARTICLE_ID, name: '提现到银行卡&支付宝说明' },
      replies: { '/common/help/content': envelope({ content: '<p>说明</p>' }) },
    });
    expect(nav.titles).toEqual(['提现到银行卡&支付宝说明']);
    expect(backend.last('/common/help/content')?.fields.id).toBe(ARTICLE_ID);
    expect(page.state.html).toBe('<p>说明</p>');
  });

  // Three shapes of a successful reply without text; each must leave `html` as '' and not as null
  // or undefined.
  it.each([
    ['null data', null],
    ['empty text', ''],
    ['no content field', {}],
  ])('leaves the page empty without a crash on %s', async (_case, data) => {
    const { page } = await openPage(createChargeStandardPage, {
      query: { way: '2', id: ARTICLE_ID, name: '' },
      replies: { '/common/help/content': envelope(data) },
    });
    expect(page.state.html).toBe('');
  });

  it('keeps its own title for a nameless article, and loads nothing for another way', async () => {
    // Only the title matters here, so no reply is set up for the article.
    const nameless = await openPage(createChargeStandardPage, { query: { way: '2', id: ARTICLE_ID, name: '' } });
    expect(nameless.nav.titles).toEqual([]);
    const other = await openPage(createChargeStandardPage, { query: { way: '3' } });
    expect(other.backend.requests).toEqual([]);
  });
});
