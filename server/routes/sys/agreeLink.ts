/*
 * Builds one public GET path for each key in `DOCUMENT_KEYS`. Each request loads the document anew
 * and sends a whole HTML page through `reply`, without the `ok` envelope; `no-cache` makes a
 * browser revalidate its copy before showing it again.
 */
import { DOCUMENT_KEYS, documentPage, loadDocument } from '../../domain/documents.ts';
import { definePath } from '../../http/path.ts';
import { DOCUMENT_POLICY } from '../../security.ts';

export default DOCUMENT_KEYS.map((key) =>
  definePath({
    method: 'GET',
    path: `/sys/agreeLink/${key}`,
    caller: 'public',
    summary: `the ${key} document as a phone page (HTML) for the app's embedded browser`,
    fields: {},
    handle: ({ app, reply }) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', DOCUMENT_POLICY)
        .send(documentPage(loadDocument(app.db, key))),
  }),
);
