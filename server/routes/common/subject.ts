import { badInput, ok } from '../../domain/envelope.ts';
import { loadCatalogue, loadChildren } from '../../domain/subjects.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { SUBJECT_CATALOGUE, SUBJECT_LEVEL } from '../../http/answers.ts';
import { definePath } from '../../http/path.ts';

/** A node's id, or nothing (or 0) for the first level. */
const parentNode = fieldKind('subject id or 0', false, (fields, name) => {
  const raw = (fields[name] ?? '').trim();
  if (raw !== '' && !/^\d+$/.test(raw)) throw badInput('上级分类不正确');
  return raw === '' || raw === '0' ? undefined : Number(raw);
});

/** The subject catalogue: grades and subjects in three levels; third-level ids are what orders and teachers store. */
export default [
  definePath({
    method: 'GET',
    path: '/common/subject/loadR',
    caller: 'public',
    summary: 'the whole catalogue, first-level nodes with their children',
    fields: {},
    answer: SUBJECT_CATALOGUE,
    cache: 'browsing',
    handle: ({ app }) => ok(loadCatalogue(app.db)),
  }),
  definePath({
    method: 'GET',
    path: '/common/subject/loadByParentId',
    caller: 'public',
    summary: 'the direct children of a node, or the first level without `parentId`',
    fields: { parentId: parentNode },
    answer: SUBJECT_LEVEL,
    cache: 'browsing',
    handle: ({ app, fields }) => ok(loadChildren(app.db, fields.parentId)),
  }),
];
