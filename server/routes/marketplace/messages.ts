/*
 * Lists, opens and hides the system messages of the logged-in user. Each handler confirms the
 * caller first and passes `user.id` along with the message id, so ownership is decided in the
 * domain functions.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { hideMessage, listMessages, readMessage } from '../../domain/messages.ts';
import { readPaging, recordId } from '../../domain/paging.ts';

/** The caller's system messages; a message of someone else reads as one that does not exist. */
export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/common/sysmsg/loadAll', async (request) => {
    const fields = readFields(request);
    // With no field names given, the caller is checked against `userId`.
    const user = requireOwnAccount(request, fields);
    const { items, count } = listMessages(db, user.id, readPaging(fields, 20));
    return ok(items, { count });
  });

  app.get('/common/sysmsg/loadById', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    // Opening is also a write: the message shows as read in later lists.
    return ok(readMessage(db, user.id, recordId(fields, 'msgId', '消息ID')));
  });

  app.post('/common/sysmsg/unShow', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    // Hiding a message that is already hidden succeeds, so a repeated request does no harm.
    hideMessage(db, user.id, recordId(fields, 'msgId', '消息ID'), now());
    return ok(null, { msg: '删除成功' });
  });
}
