/*
 * Serves a teacher's picture albums: paged listing, adding an uploaded picture and deleting
 * several at once. Each handler reads the fields, settles who the caller is and validates the
 * input before it touches album_pictures. The two writes run their checks inside a transaction,
 * where a thrown refusal also undoes what was already written.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, requireUser, TEACHER, wrongRoleMessage } from '../../domain/auth.ts';
import { badInput, ok, refused } from '../../domain/envelope.ts';
import { idList, readFields, text, type Fields } from '../../domain/input.ts';
import { readPaging } from '../../domain/paging.ts';
import { checkImagePath } from '../../domain/uploads.ts';

export const ALBUM_GROUPS = ['default', 'cert'] as const;
export type AlbumGroup = (typeof ALBUM_GROUPS)[number];
/**
 * Counted for each group separately, so a teacher can hold 60 in each of the two, 120 in all.
 */
export const ALBUM_MAX_PICTURES = 60;

function albumGroup(fields: Fields): AlbumGroup {
  // A missing group becomes an empty string and is refused; there is no fallback to 'default'.
  const value = (fields.groupNum ?? '').trim();
  if (!(ALBUM_GROUPS as readonly string[]).includes(value)) throw badInput('相册类型不正确');
  return value as AlbumGroup;
}

/** The teacher's two albums: the owner is always the token's user, whatever the request names. */
export default async function albumRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/teacher/album/loadPageList', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const group = albumGroup(fields);
    const { limit, offset } = readPaging(fields, 15);
    // Newest first, so a picture just added shows on the first page.
    const data = db
      .prepare(
        `SELECT id AS picId, pic_path AS picPath FROM album_pictures
          WHERE user_id = ? AND group_num = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, group, limit, offset);
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM album_pictures WHERE user_id = ? AND group_num = ?').get(user.id, group) as {
      count: number;
    };
    return ok(data, { count });
  });

  app.post('/teacher/album/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const group = albumGroup(fields);
    const path = text(fields, 'picPathStr', { label: '相片', max: 200, required: true, requiredMsg: '请先上传相片' });
    checkImagePath(db, path, '相片', user.id);
    // Counting and inserting share one transaction, so the count still holds when the row goes in.
    // In a full group even a duplicate gets the limit message, because the count is checked first.
    db.transaction(() => {
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM album_pictures WHERE user_id = ? AND group_num = ?').get(user.id, group) as {
        count: number;
      };
      if (count >= ALBUM_MAX_PICTURES) throw refused(`最多上传${ALBUM_MAX_PICTURES}张`);
      const added = db
        .prepare('INSERT OR IGNORE INTO album_pictures (user_id, group_num, pic_path, create_date) VALUES (?, ?, ?, ?)')
        .run(user.id, group, path, now());
      // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so zero
      // changes means the picture was already there.
      if (added.changes === 0) throw refused('该相片已在相册中');
    })();
    return ok(null, { msg: '添加成功' });
  });

  // No user id travels with a deletion: every id must be a picture of the caller, or nothing goes.
  app.post('/teacher/album/del', async (request) => {
    const fields = readFields(request);
    const user = requireUser(request);
    if (user.role !== TEACHER) throw refused(wrongRoleMessage(TEACHER));
    // The maximum of 120 ids lets one request empty both full albums.
    const ids = idList(fields, 'picIdStr', { label: '相片', emptyMsg: '请选择要删除的相片', max: ALBUM_MAX_PICTURES * ALBUM_GROUPS.length });
    db.transaction(() => {
      const remove = db.prepare('DELETE FROM album_pictures WHERE id = ? AND user_id = ?');
      for (const id of ids) {
        // The user_id condition makes a foreign id look like a missing one. Throwing rolls back
        // the deletions made earlier in the loop.
        if (remove.run(id, user.id).changes === 0) throw refused('相片不存在或已删除');
      }
    })();
    return ok(null, { msg: '删除成功' });
  });
}
