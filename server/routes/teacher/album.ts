/*
 * Lists, fills and empties a teacher's albums over three paths. Each handler gets its fields
 * already read and checked, and passes them with the id of the logged-in user to the album
 * functions, which work on the database. Whatever those throw skips the success answer, so a
 * success message means that the call went through.
 */
import {
  addAlbumPicture,
  ALBUM_GROUPS,
  ALBUM_MAX_PICTURES,
  albumPage,
  removeAlbumPictures,
  type AlbumGroup,
} from '../../domain/album.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * Reads the album name for the list and add paths. Outer spaces are dropped, so " cert " counts as
 * cert, while a missing or empty value is refused like an unknown one.
 */
const albumGroup = fieldKind(`one of ${ALBUM_GROUPS.join(', ')}`, true, (fields, name) => {
  const value = (fields[name] ?? '').trim();
  // The list is widened to strings so that `includes` takes any input; passing this check is what
  // justifies the cast below.
  if (!(ALBUM_GROUPS as readonly string[]).includes(value)) throw badInput('相册类型不正确');
  return value as AlbumGroup;
});

/** The teacher's two albums: the owner is always the token's user, whatever the request names. */
export default [
  definePath({
    method: 'GET',
    path: '/teacher/album/loadPageList',
    caller: 'teacher',
    summary: "one page of an album (`groupNum` default or cert), newest first; `count` is the album's",
    fields: { groupNum: albumGroup, page: field.paging(15) },
    handle: ({ app, user, fields }) => {
      const { pictures, count } = albumPage(app.db, user.id, fields.groupNum, fields.page);
      return ok(pictures, { count });
    },
  }),
  definePath({
    method: 'POST',
    path: '/teacher/album/add',
    caller: 'teacher',
    summary: "adds an upload of the teacher's to an album, once",
    fields: {
      groupNum: albumGroup,
      picPathStr: field.text({ label: '相片', max: 200, required: true, requiredMsg: '请先上传相片' }),
    },
    handle: ({ app, user, fields }) => {
      addAlbumPicture(app.db, user.id, fields.groupNum, fields.picPathStr, app.now());
      return ok(null, { msg: '添加成功' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/teacher/album/del',
    caller: 'teacher',
    // No user id travels with a deletion: every id must be a picture of the caller.
    callerFields: [],
    summary: 'removes pictures of the teacher by id, all or none',
    fields: {
      picIdStr: field.idList({
        label: '相片',
        emptyMsg: '请选择要删除的相片',
        max: ALBUM_MAX_PICTURES * ALBUM_GROUPS.length,
      }),
    },
    // One request can name at most a full album of each group: with 60 pictures in each of two
    // groups, 120 ids.
    handle: ({ app, user, fields }) => {
      removeAlbumPictures(app.db, user.id, fields.picIdStr);
      return ok(null, { msg: '删除成功' });
    },
  }),
];
