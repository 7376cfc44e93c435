import type { FastifyInstance } from 'fastify';
import { findHelpContent, HELP_ID } from '../../domain/content.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';

/** The help articles: public reads, the token plays no part. */
export default async function helpRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/common/help/preList', async () =>
    ok(db.prepare(`SELECT id, title AS name FROM help_contents WHERE kind = 'article' ORDER BY sort, id`).all()),
  );

  // An article that does not exist answers empty text, as the fixed contents do.
  app.get('/common/help/content', async (request) => {
    const id = (readFields(request).id ?? '').trim().toLowerCase();
    if (!HELP_ID.test(id)) throw badInput('内容编号不正确');
    const found = findHelpContent(db, id);
    return ok(found ? { id: found.id, name: found.title, content: found.content } : '');
  });
}
