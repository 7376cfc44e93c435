/*
 * Checks that the help page lists the articles it receives, passes an article's id and name
 * through the address of the next page, and stays empty when the answer holds no list.
 */
import { describe, expect, it } from 'vitest';
import type { Query } from '../../platform/types';
import { envelope, openPage } from '../../testing/openPage';
import { createTutoringHelpPage } from './tutoringHelp';

/**
 * Decodes the query as a form would: a bare & would split the name and a bare + would turn into a
 * space, so only an encoded name comes back whole.
 */
const parse = (url: string): Query => Object.fromEntries(new URLSearchParams(url.split('?')[1]));

describe('pages/mine/tutoringHelp', () => {
  it('lists the articles and opens one with its id and name encoded', async () => {
    const articles = [
      { id: 'a'.repeat(32), name: '试课&正式课 #1 +说明 100%' },
      { id: 'b'.repeat(32), name: '如何提现' },
    ];
    const { page, nav } = await openPage(createTutoringHelpPage, {
      replies: { '/common/help/preList': envelope(articles) },
    });
    expect(page.state.articles.map((article) => article.name)).toEqual(['试课&正式课 #1 +说明 100%', '如何提现']);
    page.openArticle(page.state.articles[0]!);
    expect(nav.opened[0]!.startsWith('pages/mine/chargeStandard?')).toBe(true);
    expect(parse(nav.opened[0]!)).toEqual({ way: '2', id: 'a'.repeat(32), name: '试课&正式课 #1 +说明 100%' });
  });

  it('shows no rows when the answer is not a list', async () => {
    const { page } = await openPage(createTutoringHelpPage, { replies: { '/common/help/preList': envelope('') } });
    expect(page.state.articles).toEqual([]);
  });
});
