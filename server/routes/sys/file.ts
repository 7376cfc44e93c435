import { checkOwnUserId } from '../../http/session.ts';
import { ok } from '../../domain/envelope.ts';
import { storeImage } from '../../domain/uploads.ts';
import { uploadStoreOf } from '../../domain/uploadStore.ts';
import { definePath } from '../../http/path.ts';
import { readUploadForm } from '../../http/uploadForm.ts';

export default [
  definePath({
    method: 'POST',
    path: '/sys/file/upload',
    // The login is checked before the body is read, so strangers cannot fill the disk.
    caller: 'either',
    summary: 'stores the picture of the file form part `uploadFile` (with `userId`?); `data` its path',
    body: 'parts',
    fields: {},
    handle: async ({ app, user, request }) => {
      const { settings } = app;
      const form = await readUploadForm(request, 'uploadFile', settings.uploadMaxBytes);
      // The caller fields travel in the form, read only now.
      checkOwnUserId(user, form.fields);
      const path = await storeImage(app.db, {
        store: uploadStoreOf(settings, app.db),
        bytes: form.file,
        maxBytes: settings.uploadMaxBytes,
        userId: user.id,
        now: app.now(),
      });
      return ok(path, { msg: '上传成功' });
    },
  }),
];
