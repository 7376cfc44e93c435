import { findHelpArticle, findHelpContent, HELP_ID, listHelpArticles } from '../../domain/content.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { definePath } from '../../http/path.ts';

/** A help text's id: 32 hex digits, in either case. */
const helpId = fieldKind('help text id', true, (fields, name) => {
  const id = (fields[name] ?? '').trim().toLowerCase();
  if (!HELP_ID.test(id)) throw badInput('内容编号不正确');
  return id;
});

/**
 * The fixed service texts and the help articles: public reads, the token plays no part. A text
 * that does not exist answers empty text, which the pages show as nothing.
 */
export default [
  definePath({
    method: 'GET',
    path: '/common/help/custent',
    caller: 'public',
    summary: 'a fixed service text (customer service, fee standard…) by its id',
    fields: { id: helpId },
    handle: ({ app, fields }) => ok(findHelpContent(app.db, fields.id) ?? ''),
  }),
  definePath({
    method: 'GET',
    path: '/common/help/preList',
    caller: 'public',
    summary: 'the help articles in their order, titles only',
    fields: {},
    handle: ({ app }) => ok(listHelpArticles(app.db)),
  }),
  definePath({
    method: 'GET',
    path: '/common/help/content',
    caller: 'public',
    summary: 'one help article by its id',
    fields: { id: helpId },
    handle: ({ app, fields }) => ok(findHelpArticle(app.db, fields.id) ?? ''),
  }),
];
