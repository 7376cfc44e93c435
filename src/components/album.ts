import { reactive } from 'vue';
import { isOk } from '../core/api';
import { ALBUM_GROUP } from '../core/codes';
import { imageUrl } from '../core/imageUrl';
import { pagedList } from '../core/pagedList';
import { oneAtATime } from '../core/submitGuard';
import { definePage } from '../shell/page';
import { emptyPicture, pickAndUpload } from './pictureUpload';

export type AlbumGroup = (typeof ALBUM_GROUP)[keyof typeof ALBUM_GROUP];

/** One picture of `/teacher/album/loadPageList`. */
export interface AlbumPicture {
  picId: string | number;
  picPath: string;
}

const ALBUM_PAGE_LIMIT = 15;

/**
 * An album page: the photos ("default") or the certificates ("cert"). A picture is marked exactly
 * when its id is in the selected list, and a reload keeps only the ids it still shows, so
 * "删除" never takes a picture the screen does not show as marked. After "全选", "删除" asks first:
 * one tap too many would empty the album.
 */
export function createAlbumPage(groupNum: AlbumGroup) {
  return definePage((ctx) => {
    const owner = () => ({ userId: ctx.store.userId() });
    const list = pagedList<AlbumPicture>({
      limit: ALBUM_PAGE_LIMIT,
      fetch: (page, limit) =>
        ctx.$myGetRequest('/teacher/album/loadPageList', { ...owner(), page, limit, groupNum }, ctx.store.token()),
      key: (picture) => String(picture.picId),
      api: ctx.api,
    });
    const state = reactive({ manage: false, selected: [] as string[], markedAll: false });

    async function reload(): Promise<void> {
      const result = await list.reload();
      if (result === 'empty') ctx.dialogs.toast('暂无数据', { icon: 'none' });
      if (result === 'loaded' || result === 'empty') {
        const shown = new Set(list.items.map((picture) => String(picture.picId)));
        state.selected = state.selected.filter((id) => shown.has(id));
      }
    }

    const isSelected = (picture: AlbumPicture) => state.selected.includes(String(picture.picId));

    return {
      state,
      list,
      /** Certificates are shown whole in their cells: a cropped one hides what it certifies. */
      wholePictures: groupNum === ALBUM_GROUP.cert,
      pictureUrl: (picture: AlbumPicture) => imageUrl(ctx.baseUrl, picture.picPath),
      isSelected,
      preview(picture: AlbumPicture) {
        const url = imageUrl(ctx.baseUrl, picture.picPath);
        if (url) ctx.platform.images.preview([url]);
      },
      toggle(picture: AlbumPicture) {
        const id = String(picture.picId);
        state.selected = isSelected(picture)
          ? state.selected.filter((selected) => selected !== id)
          : [...state.selected, id];
      },
      /** Marks every picture loaded so far; when all of them are marked already, clears the marks. */
      selectAll() {
        const ids = list.items.map((picture) => String(picture.picId));
        const allMarked = ids.length > 0 && ids.every((id) => state.selected.includes(id));
        state.selected = allMarked ? [] : [...state.selected, ...ids.filter((id) => !state.selected.includes(id))];
        state.markedAll = !allMarked;
      },
      remove: oneAtATime(ctx.api, async () => {
        const count = state.selected.length;
        if (
          state.markedAll &&
          count > 0 &&
          !(await ctx.dialogs.confirm({ title: '提示', content: `确定删除选中的${count}张图片吗？` }))
        )
          return;
        const response = await ctx.$myPostRequest(
          '/teacher/album/del',
          { picIdStr: state.selected },
          ctx.store.token(),
        );
        if (!isOk(response)) return;
        state.selected = [];
        state.markedAll = false;
        await reload();
      }),
      add: oneAtATime(ctx.api, async () => {
        const slot = emptyPicture();
        if (!(await pickAndUpload(ctx, slot))) return;
        const response = await ctx.$myPostRequest(
          '/teacher/album/add',
          { ...owner(), picPathStr: slot.path, groupNum },
          ctx.store.token(),
        );
        if (isOk(response)) await reload();
      }),
      onLoad() {
        void reload();
      },
      onReachBottom() {
        void list.loadMore();
      },
      onNavigationBarButtonTap() {
        state.manage = !state.manage;
      },
      navigationBarButtonText: () => (state.manage ? '完成' : '管理'),
    };
  });
}
