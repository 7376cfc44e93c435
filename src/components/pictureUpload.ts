import type { PageContext } from '../shell/page';

/** A picture of a form: what is shown now and the stored path the backend returned for it. */
export interface PictureSlot {
  localUrl: string;
  path: string;
}

const UPLOAD_FAILED_TEXT = '上传失败，请重试';

export function emptyPicture(): PictureSlot {
  return { localUrl: '', path: '' };
}

/**
 * Picks one picture, shows it at once and uploads it. When the upload fails the slot goes back
 * to what it was before the pick, so no picture looks saved that is not, and the backend's reason
 * ("图片大小不能超过5MB") is shown, which tells what to change where a retry would not help.
 * Resolves true when the slot now holds a new stored path.
 */
export async function pickAndUpload(
  ctx: Pick<PageContext, 'platform' | 'api' | 'store' | 'dialogs'>,
  slot: PictureSlot,
): Promise<boolean> {
  const image = await ctx.platform.images.pickImage({ sourceType: ['album', 'camera'] });
  if (!image) return false;
  const before = { ...slot };
  slot.localUrl = image.localUrl;
  const result = await ctx.api.upload(image, ctx.store.userId(), ctx.store.token());
  if (result.ok) {
    slot.path = result.path;
    return true;
  }
  Object.assign(slot, before);
  ctx.dialogs.toast(result.msg ?? UPLOAD_FAILED_TEXT, { icon: 'none' });
  return false;
}
