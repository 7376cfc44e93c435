/*
 * Builds one public GET path for each key in `DOCUMENT_KEYS`, answering the document's bare HTML
 * as `data` in the envelope.
 */
import { DOCUMENT_KEYS, loadDocument } from '../../domain/documents.ts';
import { ok } from '../../domain/envelope.ts';
import { definePath } from '../../http/path.ts';

export default DOCUMENT_KEYS.map((key) =>
  definePath({
    method: 'GET',
    path: `/sys/agreement/${key}`,
    caller: 'public',
    summary: `the ${key} document as rich text`,
    fields: {},
    handle: ({ app }) => ok(loadDocument(app.db, key).html),
  }),
);
