import type { Db } from '../../db/open.ts';

/** Adds a message to the user's system messages. */
export function sendSystemMessage(_db: Db, _userId: number, _title: string, _html: string, _now: number): void {}
