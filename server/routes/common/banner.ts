/*
 * Serves the banner list and a single banner from the content domain, both without a login and
 * without touching stored data.
 */
import { listBanners, loadBanner } from '../../domain/content.ts';
import { ok } from '../../domain/envelope.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The home page's banners: public reads, the token plays no part. */
export default [
  definePath({
    method: 'GET',
    path: '/common/banner/loadAll',
    caller: 'public',
    summary: 'the enabled banners in their order',
    fields: {},
    handle: ({ app }) => ok(listBanners(app.db)),
  }),
  definePath({
    method: 'GET',
    path: '/common/banner/loadById',
    caller: 'public',
    summary: 'one enabled banner with its markup',
    fields: { bannerId: field.id('活动ID') },
    // A disabled banner is answered like an unknown id, with code 404, so hiding one also closes
    // its direct address.
    handle: ({ app, fields }) => ok(loadBanner(app.db, fields.bannerId)),
  }),
];
