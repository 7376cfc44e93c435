import type { FastifyInstance } from 'fastify';
import { findHelpContent, HELP_ID, listBanners, listNotices, loadBanner, loadNotice } from '../../domain/content.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { recordId } from '../../domain/paging.ts';

/** Banners, notices and help texts: public reads, the token plays no part. */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/common/banner/loadAll', async () => ok(listBanners(db)));

  app.get('/common/banner/loadById', async (request) =>
    ok(loadBanner(db, recordId(readFields(request), 'bannerId', '活动ID'))),
  );

  app.get('/common/notice/loadAll', async () => ok(listNotices(db)));

  app.get('/common/notice/loadById', async (request) =>
    ok(loadNotice(db, recordId(readFields(request), 'noticeId', '公告ID'))),
  );

  // A content that does not exist answers empty text, which the pages show as nothing.
  app.get('/common/help/custent', async (request) => {
    const id = (readFields(request).id ?? '').trim().toLowerCase();
    if (!HELP_ID.test(id)) throw badInput('内容编号不正确');
    return ok(findHelpContent(db, id) ?? '');
  });
}
