/*
 * Tests the photo album page and the certificate page, which offer the same actions on different
 * picture groups. A small in-memory album answers the list, add and delete requests, so a reload
 * shows the effect of earlier calls. The tests follow pictures through paging, marking and
 * deletion, and cover late answers, double taps and the question asked before a mass deletion.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumPicture } from '../../components/album';
import type { RecordedRequest } from '../../platform/fake';
import { holdAnswers } from '../../testing/holdAnswers';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createPhotoManagePage } from './photoManage';
import { createZhengjiangunliPage } from './zhengjiangunli';

const store = { token: 'tok-1', userId: '7', type: 1 };

/** A backend album of `n` pictures, newest first, that adds and deletes as asked. */
function album(n: number) {
  // Ids 1 to n are taken at the start, so the first picture added to album(40) gets 41.
  let next = n + 1;
  // Ids run downwards: album(3) starts as 3, 2, 1.
  let pictures: AlbumPicture[] = Array.from({ length: n }, (_, i) => ({
    picId: n - i,
    picPath: `/upload/p${n - i}.png`,
  }));
  return {
    // A getter, because adding and deleting replace the array; a plain property would keep
    // pointing at the first one.
    get pictures() {
      return pictures;
    },
    replies: {
      '/teacher/album/loadPageList': ({ fields }: RecordedRequest) => {
        // Fields arrive as strings. With 40 pictures and a limit of 15, page 3 starts at 30 and
        // the slice yields the last 10.
        const start = (Number(fields.page) - 1) * Number(fields.limit);
        return envelope(pictures.slice(start, start + Number(fields.limit)), { count: pictures.length });
      },
      '/sys/file/upload': envelope('/upload/new.png'),
      '/teacher/album/add': ({ fields }: RecordedRequest) => {
        pictures = [{ picId: next++, picPath: fields.picPathStr! }, ...pictures];
        return envelope();
      },
      '/teacher/album/del': ({ fields }: RecordedRequest) => {
        // The ids come as one text such as '7,3', so the numeric picId is turned into a string
        // before comparing.
        const gone = fields.picIdStr!.split(',');
        pictures = pictures.filter((picture) => !gone.includes(String(picture.picId)));
        return envelope();
      },
    },
  };
}

const ids = (items: readonly AlbumPicture[]) => items.map((picture) => picture.picId);
/**
 * Only loaded pictures can be found; the id must be on a page the list already holds, as the
 * assertion hides a miss from the type checker.
 */
const byId = (items: readonly AlbumPicture[], id: number) => items.find((picture) => picture.picId === id)!;

describe('pages/mine/photoManage and pages/mine/zhengjiangunli', () => {
  it('pages 40 pictures by 15 at the end of the list, then asks no more; adding starts again at page 1', async () => {
    const backend = album(40);
    const { page, backend: fake } = await openPage(createPhotoManagePage, { store, replies: backend.replies });
    expect(fake.last('/teacher/album/loadPageList')?.fields).toEqual({
      userId: '7',
      page: '1',
      limit: '15',
      groupNum: 'default',
    });
    expect(page.list.items).toHaveLength(15);
    // The second page brings 30 and the third 40. The last 40 is a further reach of the end that
    // must change nothing.
    for (const shown of [30, 40, 40]) {
      page.onReachBottom();
      await flush();
      expect(page.list.items).toHaveLength(shown);
    }
    // One request on opening and two from scrolling; the third scroll sent none.
    expect(fake.requestsTo('/teacher/album/loadPageList')).toHaveLength(3);

    await page.add();
    expect(fake.last('/teacher/album/add')?.fields).toEqual({
      userId: '7',
      picPathStr: '/upload/new.png',
      groupNum: 'default',
    });
    // Adding reloads from the first page, so the list shrinks from 40 to 15 with the new picture
    // on top.
    expect(fake.last('/teacher/album/loadPageList')?.fields.page).toBe('1');
    expect(page.list.items).toHaveLength(15);
    expect(page.list.items[0]).toEqual({ picId: 41, picPath: '/upload/new.png' });
  });

  it('drops a late page that arrives after a reload', async () => {
    const backend = album(40);
    const opened = await openPage(createPhotoManagePage, { store, replies: backend.replies });
    // Held only after the page has opened, so the first page is already loaded and held[0] is the
    // next one asked for.
    const held = holdAnswers(opened, '/teacher/album/loadPageList');
    opened.page.onReachBottom();
    await flush();
    // Not awaited: add also waits for its reload, whose answer is being held.
    void opened.page.add();
    await flush();
    // The reload is answered first and the older request for page 2 afterwards, the reverse of the
    // order they were sent in.
    held[1]!();
    await flush();
    held[0]!();
    await flush();
    // Ids 41 down to 27, the fresh first page alone. Had the late page been appended, there would
    // be more than 15.
    expect(ids(opened.page.list.items)).toEqual(Array.from({ length: 15 }, (_, i) => 41 - i));
  });

  it('sends "cert" in every call of the certificate page', async () => {
    const backend = album(2);
    const { page, backend: fake } = await openPage(createZhengjiangunliPage, { store, replies: backend.replies });
    await page.add();
    // Two list requests, one on opening and one after the addition, and both must name the group.
    expect(fake.requestsTo('/teacher/album/loadPageList').map((request) => request.fields.groupNum)).toEqual([
      'cert',
      'cert',
    ]);
    expect(fake.last('/teacher/album/add')?.fields.groupNum).toBe('cert');
  });

  it('switches manage mode from the title button, which reads 完成 while it is on; the marks stay across', async () => {
    const { page } = await openPage(createPhotoManagePage, { store, replies: album(10).replies });
    expect([page.state.manage, page.navigationBarButtonText()]).toEqual([false, '管理']);
    page.onNavigationBarButtonTap();
    expect([page.state.manage, page.navigationBarButtonText()]).toEqual([true, '完成']);
    page.toggle(byId(page.list.items, 7));
    // Off and on again: leaving manage mode must not clear the marks.
    page.onNavigationBarButtonTap();
    page.onNavigationBarButtonTap();
    expect(page.isSelected(byId(page.list.items, 7))).toBe(true);
  });

  it('deletes the marked pictures in the order marked, then only what is marked next', async () => {
    const backend = album(10);
    const { page, backend: fake } = await openPage(createPhotoManagePage, { store, replies: backend.replies });
    page.onNavigationBarButtonTap();
    page.toggle(byId(page.list.items, 7));
    page.toggle(byId(page.list.items, 3));
    await page.remove();
    // The grid shows 7 before 3 as well, but the ids are sent in the order of the taps.
    expect(fake.last('/teacher/album/del')?.fields).toEqual({ picIdStr: '7,3' });
    expect(ids(page.list.items)).toEqual([10, 9, 8, 6, 5, 4, 2, 1]);
    expect(page.state.manage).toBe(true);
    page.toggle(byId(page.list.items, 5));
    await page.remove();
    // Just '5' and not '7,3,5': a successful deletion also drops its marks.
    expect(fake.last('/teacher/album/del')?.fields).toEqual({ picIdStr: '5' });
  });

  it('keeps no mark the screen does not show after a reload', async () => {
    const backend = album(20);
    const { page, backend: fake } = await openPage(createPhotoManagePage, { store, replies: backend.replies });
    // Page 1 holds 20 to 6, so the second page is needed before picture 2 can be marked.
    page.onReachBottom();
    await flush();
    page.onNavigationBarButtonTap();
    page.toggle(byId(page.list.items, 2));
    page.toggle(byId(page.list.items, 12));
    page.onNavigationBarButtonTap();
    // The reload leaves 21 to 7 on screen. Picture 12 is still among them and picture 2 is not, so
    // only the mark on 12 may survive.
    await page.add();
    page.onNavigationBarButtonTap();
    await page.remove();
    expect(fake.last('/teacher/album/del')?.fields).toEqual({ picIdStr: '12' });
  });

  it('全选 marks every loaded picture, and clears them when all are marked', async () => {
    const { page } = await openPage(createPhotoManagePage, { store, replies: album(4).replies });
    page.onNavigationBarButtonTap();
    page.toggle(byId(page.list.items, 2));
    page.selectAll();
    // The mark set by hand keeps its place at the front, and the others follow in grid order.
    // Marks are strings although picId is a number.
    expect(page.state.selected).toEqual(['2', '4', '3', '1']);
    page.selectAll();
    expect(page.state.selected).toEqual([]);
  });

  it('keeps grid and marks when a deletion is refused, and sends one request for a double tap', async () => {
    const backend = album(5);
    const {
      page,
      backend: fake,
      dialogs,
    } = await openPage(createPhotoManagePage, {
      store,
      replies: { ...backend.replies, '/teacher/album/del': failure('相片不存在或已删除') },
    });
    page.toggle(byId(page.list.items, 4));
    void page.remove();
    void page.remove();
    await flush();
    expect(fake.requestsTo('/teacher/album/del')).toHaveLength(1);
    expect(dialogs.toastTexts).toEqual(['相片不存在或已删除']);
    // The mark on 4 remains, so the user can try again without choosing the picture anew.
    expect([page.list.items.length, page.state.selected]).toEqual([5, ['4']]);
  });

  it('adds nothing when the picker is cancelled or the upload fails, and one picture for a double tap', async () => {
    const backend = album(1);
    const opened = await openPage(createPhotoManagePage, {
      store,
      replies: { ...backend.replies, '/sys/file/upload': failure('图片过大') },
    });
    // null stands for a cancelled picker and is used up by the first add. The second add does get
    // a picture, whose upload is then refused.
    opened.platform.images.picks = [null];
    await opened.page.add();
    await opened.page.add();
    expect(opened.backend.requestsTo('/teacher/album/add')).toHaveLength(0);
    // A single toast for two attempts: cancelling is silent.
    expect(opened.dialogs.toastTexts).toEqual(['图片过大']);

    // A fresh page with a working upload, so that the double tap is the only thing under test.
    const again = await openPage(createPhotoManagePage, { store, replies: album(1).replies });
    void again.page.add();
    void again.page.add();
    await flush();
    expect(again.backend.requestsTo('/teacher/album/add')).toHaveLength(1);
  });

  it('shows 暂无数据 for an empty album, previews one picture, and empties the grid when the last goes', async () => {
    const empty = await openPage(createPhotoManagePage, { store, replies: album(0).replies });
    expect(empty.dialogs.toastTexts).toEqual(['暂无数据']);

    const backend = album(1);
    const { page, platform } = await openPage(createPhotoManagePage, { store, replies: backend.replies });
    page.preview(page.list.items[0]!);
    // The viewer gets the full address built from the base URL, although the list stores just the
    // path.
    expect(platform.images.previews).toEqual([['http://backend.test/upload/p1.png']]);
    page.toggle(page.list.items[0]!);
    await page.remove();
    expect(page.list.items).toEqual([]);
  });

  describe('删除 after 全选 asks first', () => {
    it.each([
      ['confirmed, deletes every marked picture', true, '3,2,1', []],
      ['cancelled, sends nothing and keeps the marks', false, undefined, ['3', '2', '1']],
    ])('%s', async (_, answer, sent, marksAfter) => {
      const { page, backend, dialogs } = await openPage(createPhotoManagePage, { store, replies: album(3).replies });
      page.onNavigationBarButtonTap();
      page.selectAll();
      // Queued before remove is called, because remove waits for the answer to its question.
      dialogs.confirmAnswers = [answer];
      await page.remove();
      expect(dialogs.confirms.map((shown) => shown.content)).toEqual(['确定删除选中的3张图片吗？']);
      expect(backend.last('/teacher/album/del')?.fields.picIdStr).toBe(sent);
      expect(page.state.selected).toEqual(marksAfter);
    });

    // Unticking one picture does not lift the need to ask; only the number in the question falls
    // from 3 to 2.
    it('counts what is still marked when one was unticked after 全选', async () => {
      const { page, dialogs } = await openPage(createZhengjiangunliPage, { store, replies: album(3).replies });
      page.selectAll();
      page.toggle(byId(page.list.items, 2));
      await page.remove();
      expect(dialogs.confirms.map((shown) => shown.content)).toEqual(['确定删除选中的2张图片吗？']);
    });

    it('does not ask for pictures ticked one by one, nor once 全选 cleared the marks', async () => {
      const { page, dialogs } = await openPage(createPhotoManagePage, { store, replies: album(3).replies });
      page.toggle(byId(page.list.items, 2));
      await page.remove();
      // Two pictures are left by now. The first call marks both and the second clears them, after
      // which a single tick counts as chosen by hand again.
      page.selectAll();
      page.selectAll();
      page.toggle(byId(page.list.items, 1));
      await page.remove();
      expect(dialogs.confirms).toEqual([]);
    });
  });
});
