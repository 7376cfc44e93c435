/*
 * Tests the message list against a small in-memory message box that really pages and hides its
 * messages, so that list and backend can drift apart as they would in use. Opening loads the first
 * page, each end of scrolling asks for another, and a confirmed delete reloads from the start.
 * `openBox` can also hold back single requests to force answers out of order.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import type { PageContext } from '../../shell/page';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createNewsPage, type MessageRow } from './news';

const DAY = 86_400_000;
const SESSION = { token: 'tok-s', userId: 'u-5' };

/** A message box on the fake backend: `loadAll` pages it, `unShow` hides a message. */
function messageBox(total: number) {
  // Ids run from 1 with the newest message first, each one day older than the one before. Messages
  // 1, 4, 7 and so on are unread.
  let messages: MessageRow[] = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    title: `消息 ${i + 1}`,
    createDate: new Date(2026, 11, 20).getTime() - i * DAY,
    content: `正文 ${i + 1}`,
    hasRead: i % 3 === 0 ? 0 : 1,
  }));
  return {
    loadAll: ({ fields }: RecordedRequest) => {
      const page = Number(fields.page);
      const limit = Number(fields.limit);
      // Page 2 with limit 20 gives slice(20, 40). The count is what remains in the box now, so it
      // drops by one after a delete.
      return envelope(messages.slice((page - 1) * limit, page * limit), { count: messages.length });
    },
    unShow: ({ fields }: RecordedRequest) => {
      // Request fields arrive as strings, so the numeric id is converted before comparing. An
      // unknown id removes nothing and still succeeds.
      messages = messages.filter((message) => String(message.id) !== fields.msgId);
      return envelope();
    },
  };
}

async function openBox(
  total: number,
  hold?: (request: { fields: Record<string, unknown> }) => Promise<void> | undefined,
) {
  const box = messageBox(total);
  return openPage(
    (ctx: PageContext) =>
      createNewsPage({
        ...ctx,
        $myGetRequest: async (path, fields, ...rest) => {
          // Waits before the real request goes out. `hold` sees the fields as the page passed
          // them, with numeric page numbers, while the backend records strings.
          await hold?.({ fields: fields ?? {} });
          return ctx.$myGetRequest(path, fields, ...rest);
        },
      }),
    { store: SESSION, replies: { '/common/sysmsg/loadAll': box.loadAll, '/common/sysmsg/unShow': box.unShow } },
  );
}

const ids = (items: readonly MessageRow[]) => items.map((message) => Number(message.id));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('pages/news/news', () => {
  it('loads 20 at a time as the own user: 20, 40, 45, then asks for nothing more', async () => {
    const { page, backend } = await openBox(45);
    const shown = [page.list.items.length];
    // Three ends of scrolling: the first brings 40, the second the last 5, and the third finds all
    // 45 loaded and sends nothing.
    for (let end = 0; end < 3; end += 1) {
      page.onReachBottom();
      await flush();
      shown.push(page.list.items.length);
    }
    expect(shown).toEqual([20, 40, 45, 45]);
    const sent = backend.requestsTo('/common/sysmsg/loadAll');
    expect(sent.map((request) => request.fields)).toEqual(
      [1, 2, 3].map((p) => ({ userId: 'u-5', page: String(p), limit: '20' })),
    );
    expect(sent.every((request) => request.headers.token === 'tok-s')).toBe(true);
  });

  it('sends one page request for two quick ends of scrolling', async () => {
    const { page, backend } = await openBox(45);
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    // One request from opening and one for both ends of scrolling: the second call comes while the
    // first is still loading.
    expect(backend.requestsTo('/common/sysmsg/loadAll')).toHaveLength(2);
    expect(ids(page.list.items)).toEqual(range(1, 40));
  });

  // Number and string 0 both mean unread. A null must not pass for 0, or messages without the
  // field would get a dot.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [null, false],
  ])('hasRead %o shows the red dot: %o', async (hasRead, dot) => {
    const { page } = await openBox(0);
    expect(page.isUnread({ id: 1, title: '', createDate: 0, content: '', hasRead })).toBe(dot);
  });

  it('opens a message by its id and shows its date', async () => {
    const { page, nav } = await openBox(2);
    // Month 11 is December in a JavaScript date, so the first message is from 2026-12-20 and the
    // second from the day before.
    expect(page.dateOf(page.list.items[1])).toBe('2026-12-19');
    page.openMessage(page.list.items[1]);
    expect(nav.opened).toEqual(['pages/newsDetails/newsDetails?id=2']);
  });

  describe('deleting', () => {
    it('after two pages: hides the message, reloads the first 20 remaining and says "删除成功"', async () => {
      const { page, backend, dialogs } = await openBox(45);
      page.onReachBottom();
      await flush();
      // Index 25 lies on the second page and holds id 26, so the reload has to shrink the list
      // from 40 back to 20.
      page.askDelete(page.list.items[25]);
      expect(page.state.chosen).toBe(26);
      await page.confirmDelete();
      await flush();
      expect(backend.last('/common/sysmsg/unShow')).toMatchObject({
        method: 'POST',
        fields: { msgId: '26', userId: 'u-5' },
      });
      expect(page.state.chosen).toBeNull();
      expect(backend.last('/common/sysmsg/loadAll')?.fields.page).toBe('1');
      expect(ids(page.list.items)).toEqual(range(1, 20));
      expect(dialogs.toastTexts).toEqual(['删除成功']);
      page.onReachBottom();
      await flush();
      // The next page is cut from the remaining messages, positions 21 to 40: ids 21 to 25, then
      // 27 to 41. Nothing is skipped or repeated around the gap.
      expect(ids(page.list.items)).toEqual([...range(1, 25), ...range(27, 41)]);
    });

    it('drops a later page that arrives after the reload', async () => {
      // Replaced by the resolver of the held promise once page 2 is requested; until it is called
      // that request stays pending.
      let release = () => {};
      const { page } = await openBox(45, ({ fields }) =>
        fields.page === 2 ? new Promise<void>((resolve) => (release = resolve)) : undefined,
      );
      page.onReachBottom();
      await flush();
      page.askDelete(page.list.items[3]);
      await page.confirmDelete();
      await flush();
      // Page 2 now gets its answer after the reload. Were it added, the list would hold more than
      // the 20 ids expected below.
      release();
      await flush();
      expect(ids(page.list.items)).toEqual([...range(1, 3), ...range(5, 21)]);
    });

    it('keeps the layer open on a refusal, and "取消" sends nothing', async () => {
      const { page, backend, dialogs } = await openPage(createNewsPage, {
        store: SESSION,
        replies: { '/common/sysmsg/loadAll': messageBox(3).loadAll, '/common/sysmsg/unShow': failure('消息不存在') },
      });
      page.askDelete(page.list.items[0]);
      await page.confirmDelete();
      // The choice survives the refusal, so the dialog stays open and the student can try again or
      // cancel.
      expect(page.state.chosen).toBe(1);
      expect(dialogs.toastTexts).toEqual(['消息不存在']);
      page.cancelDelete();
      expect(page.state.chosen).toBeNull();
      page.askDelete(page.list.items[1]);
      page.cancelDelete();
      // The one request is the refused delete; cancelling the second message added none.
      expect(backend.requestsTo('/common/sysmsg/unShow')).toHaveLength(1);
    });

    it('sends one delete for a double tap on "确定"', async () => {
      const { page, backend, dialogs } = await openBox(5);
      page.askDelete(page.list.items[0]);
      // Both calls run before any answer, so the second meets a delete still in progress.
      void page.confirmDelete();
      void page.confirmDelete();
      await flush();
      expect(backend.requestsTo('/common/sysmsg/unShow')).toHaveLength(1);
      expect(dialogs.toastTexts).toEqual(['删除成功']);
    });
  });
});
