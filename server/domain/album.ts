/** The teacher's two albums: photos (`default`) and certificates (`cert`), the owner's own only. */
import type { Db } from '../db/open.ts';
import { refused } from './envelope.ts';
import type { Paging } from './paging.ts';
import { checkImagePath } from './uploads.ts';

export const ALBUM_GROUPS = ['default', 'cert'] as const;
export type AlbumGroup = (typeof ALBUM_GROUPS)[number];
export const ALBUM_MAX_PICTURES = 60;

export interface AlbumPicture {
  picId: number;
  picPath: string;
}

const countIn = (db: Db, teacherId: number, group: AlbumGroup) =>
  db
    .prepare('SELECT COUNT(*) FROM album_pictures WHERE user_id = ? AND group_num = ?')
    .pluck()
    .get(teacherId, group) as number;

/** One page of a group, newest first, so a picture just added shows on the first page; `count` is the group's. */
export function albumPage(
  db: Db,
  teacherId: number,
  group: AlbumGroup,
  paging: Paging,
): { pictures: AlbumPicture[]; count: number } {
  const pictures = db
    .prepare(
      `SELECT id AS picId, pic_path AS picPath FROM album_pictures
        WHERE user_id = ? AND group_num = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(teacherId, group, paging.limit, paging.offset) as AlbumPicture[];
  return { pictures, count: countIn(db, teacherId, group) };
}

/** Adds an upload of the teacher to a group, once, up to the group's limit. */
export function addAlbumPicture(db: Db, teacherId: number, group: AlbumGroup, path: string, now: number): void {
  checkImagePath(db, path, '相片', teacherId);
  db.transaction(() => {
    if (countIn(db, teacherId, group) >= ALBUM_MAX_PICTURES) throw refused(`最多上传${ALBUM_MAX_PICTURES}张`);
    const added = db
      .prepare(
        'INSERT INTO album_pictures (user_id, group_num, pic_path, create_date) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(teacherId, group, path, now);
    if (added.changes === 0) throw refused('该相片已在相册中');
  })();
}

/** Every id must be a picture of the teacher, or nothing goes. */
export function removeAlbumPictures(db: Db, teacherId: number, ids: readonly number[]): void {
  db.transaction(() => {
    const remove = db.prepare('DELETE FROM album_pictures WHERE id = ? AND user_id = ?');
    for (const id of ids) {
      if (remove.run(id, teacherId).changes === 0) throw refused('相片不存在或已删除');
    }
  })();
}
