/*
 * Covers the wallet record list: paging to the end, the empty notice, and the texts shown for a
 * record. `ledger` plays a backend that cuts pages out of a fixed set of rows, so the growing list
 * can be compared with the requests that were sent.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import { envelope, flush, openPage } from '../../testing/openPage';
import { createTransactionRecordsPage, outsideBalanceText, type TradeRecord } from './transactionRrecords';

const SESSION = { token: 'tok', userId: '7' };
const DAY = 86_400_000;

function ledger(total: number) {
  // Ids fall from `total` to 1 and dates go back a day per row, so the newest comes first.
  const rows: TradeRecord[] = Array.from({ length: total }, (_, i) => ({
    id: total - i,
    tradeType: 32,
    createDate: new Date(2026, 4, 20).getTime() - i * DAY,
    tradeMoney: '+100.00',
  }));
  return ({ fields }: RecordedRequest) => {
    const page = Number(fields.page);
    const limit = Number(fields.limit);
    // With 41 rows and a limit of 20, page 3 slices from 40 to 60 and returns one row. The count
    // is the full total, not the page's size.
    return envelope(rows.slice((page - 1) * limit, page * limit), { count: rows.length });
  };
}

describe('pages/mine/transactionRrecords', () => {
  it('shows 20, 40, then 41 at the ends of scrolling, one request per end', async () => {
    const { page, backend } = await openPage(createTransactionRecordsPage, {
      store: SESSION,
      replies: { '/pay/ptrc/loadPageList': ledger(41) },
    });
    const shown = [page.list.items.length];
    // The third round finds nothing more: the list stays at 41 and no fourth page is requested.
    for (let end = 0; end < 3; end += 1) {
      // The second call comes while the first page is still loading and must not add a request.
      page.onReachBottom();
      page.onReachBottom();
      await flush();
      shown.push(page.list.items.length);
    }
    expect(shown).toEqual([20, 40, 41, 41]);
    expect(backend.requestsTo('/pay/ptrc/loadPageList').map((request) => request.fields)).toEqual(
      [1, 2, 3].map((n) => ({ userId: '7', page: String(n), limit: '20' })),
    );
  });

  it('says "暂无记录" for a user without movements, also when data is not a list', async () => {
    // The second answer succeeds but carries a string where the list should be.
    for (const answer of [envelope([], { count: 0 }), envelope('')]) {
      const { page, dialogs } = await openPage(createTransactionRecordsPage, {
        store: SESSION,
        replies: { '/pay/ptrc/loadPageList': answer },
      });
      expect(page.list.items).toEqual([]);
      expect(dialogs.toastTexts).toEqual(['暂无记录']);
    }
  });

  // Type 5 has no text and reads as empty instead of failing, as does a missing withdrawal state.
  it.each([
    [0, '提现', 'pending', '提现中'],
    [0, '提现', 'paid', '已到账'],
    [0, '提现', 'refused', '已退回'],
    [1, '充值', undefined, ''],
    [21, '学生支付课时费用', undefined, ''],
    [22, '老师支付信息费', undefined, ''],
    [31, '盈利:返利', undefined, ''],
    [32, '盈利:报酬', undefined, ''],
    [4, '退款入账', undefined, ''],
    [5, '', undefined, ''],
  ])(
    'type %i reads "%s" (state %s → "%s") with its date and amount',
    async (tradeType, kind, withdrawalState, stateText) => {
      const record = {
        id: 1,
        tradeType,
        createDate: new Date(2026, 4, 24, 10).getTime(),
        tradeMoney: '-20.00',
        withdrawalState,
      };
      const { page } = await openPage(createTransactionRecordsPage, {
        store: SESSION,
        replies: { '/pay/ptrc/loadPageList': envelope([record], { count: 1 }) },
      });
      const shown = page.list.items[0]!;
      expect([page.kindText(shown), page.stateText(shown), page.dateText(shown), shown.tradeMoney]).toEqual([
        kind,
        stateText,
        '2026-05-24',
        '-20.00',
      ]);
    },
  );

  // Without `outsideBalance` the text stays empty, even when a provider is named as in the third
  // case.
  it.each([
    [{ payMethod: 2, outsideBalance: true }, '微信支付 · 不影响余额'],
    [{ payMethod: 1, outsideBalance: true }, '支付宝支付 · 不影响余额'],
    [{ payMethod: 2 }, ''],
    [{ payMethod: 0 }, ''],
    [{}, ''],
  ])('a record paid %o reads "%s" beside its amount', (paid, text) => {
    expect(outsideBalanceText({ id: 1, tradeType: 22, createDate: 0, tradeMoney: '-50.00', ...paid })).toBe(text);
  });
});
