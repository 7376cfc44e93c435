import type { Db } from '../db/open.ts';
import { ApiError, Code } from './envelope.ts';
import type { Paging } from './paging.ts';
import { paragraphMarkup, plainExcerpt } from './markup.ts';

export const MESSAGE_NOT_FOUND = '消息不存在';

/**
 * Sends a system message. The body is built from plain paragraphs, escaped here, so names
 * and remarks typed by users can never turn into markup.
 */
export function postSystemMessage(
  db: Db,
  message: { userId: number; title: string; paragraphs: readonly string[] },
  now: number,
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO system_messages (user_id, title, content, create_date) VALUES (?, ?, ?, ?)')
    .run(message.userId, message.title, paragraphMarkup(message.paragraphs), now);
  return Number(lastInsertRowid);
}

export interface MessageItem {
  id: number;
  title: string;
  createDate: number;
  content: string;
  hasRead: 0 | 1;
}

const VISIBLE = 'user_id = @userId AND hidden_at IS NULL';

/** The user's messages, newest first, with the bodies as plain one-line text. */
export function listMessages(db: Db, userId: number, paging: Paging): { items: MessageItem[]; count: number } {
  const rows = db
    .prepare(
      `SELECT id, title, create_date AS createDate, content, has_read AS hasRead FROM system_messages
        WHERE ${VISIBLE} ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, limit: paging.limit, offset: paging.offset }) as MessageItem[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM system_messages WHERE ${VISIBLE}`).get({ userId }) as {
    n: number;
  };
  return { items: rows.map((row) => ({ ...row, content: plainExcerpt(row.content) })), count: n };
}

/** One of the user's messages with its markup; reading it marks it read. */
export function readMessage(db: Db, userId: number, messageId: number): MessageItem {
  const row = db
    .prepare(
      `SELECT id, title, create_date AS createDate, content, has_read AS hasRead FROM system_messages
        WHERE id = @messageId AND ${VISIBLE}`,
    )
    .get({ userId, messageId }) as MessageItem | undefined;
  if (!row) throw new ApiError(MESSAGE_NOT_FOUND, Code.notFound);
  db.prepare('UPDATE system_messages SET has_read = 1 WHERE id = ?').run(messageId);
  return { ...row, hasRead: 1 };
}

/** Takes the message off the user's list; hiding it again succeeds and changes nothing. */
export function hideMessage(db: Db, userId: number, messageId: number, now: number): void {
  const { changes } = db
    .prepare('UPDATE system_messages SET hidden_at = COALESCE(hidden_at, ?) WHERE id = ? AND user_id = ?')
    .run(now, messageId, userId);
  if (changes === 0) throw new ApiError(MESSAGE_NOT_FOUND, Code.notFound);
}
