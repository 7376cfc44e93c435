import type { Db } from '../db/open.ts';
import { searchTeachers, type SearchCard } from './teachers.ts';

/** Recent searches kept per user. */
export const HISTORY_SIZE = 10;

/** Records a search at the front; a repeated text moves there instead of being stored twice. */
export function recordSearch(db: Db, userId: number, content: string, now: number): void {
  db.transaction(() => {
    // Deleted and inserted again, so a repeat made in the same millisecond still moves to the front.
    db.prepare('DELETE FROM search_history WHERE user_id = ? AND content = ?').run(userId, content);
    db.prepare('INSERT INTO search_history (user_id, content, search_date) VALUES (?, ?, ?)').run(userId, content, now);
    db.prepare(
      `DELETE FROM search_history WHERE user_id = @userId AND content NOT IN (
         SELECT content FROM search_history WHERE user_id = @userId
          ORDER BY search_date DESC, rowid DESC LIMIT ${HISTORY_SIZE})`,
    ).run({ userId });
  })();
}

export function recentSearches(db: Db, userId: number): { content: string }[] {
  return db
    .prepare('SELECT content FROM search_history WHERE user_id = ? ORDER BY search_date DESC, rowid DESC')
    .all(userId) as { content: string }[];
}

export function clearSearches(db: Db, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId);
}

/** The teachers a text finds; a logged-in viewer's search is remembered. An empty text finds nobody. */
export function searchAs(db: Db, viewerId: number | undefined, content: string, now: number): SearchCard[] {
  if (content === '') return [];
  if (viewerId !== undefined) recordSearch(db, viewerId, content, now);
  return searchTeachers(db, content);
}
