import type { Db } from '../db/open.ts';
import { findActiveUserByPhone } from './accounts.ts';
import { badInput } from './envelope.ts';
import { postSystemMessage } from './messages.ts';

/** The operator sends a system message to the account of a phone number; answers the name it went to. */
export function messageAccountByPhone(
  db: Db,
  phone: string,
  message: { title: string; paragraphs: readonly string[] },
  now: number,
): string {
  const user = findActiveUserByPhone(db, phone);
  if (!user) throw badInput('该手机号没有账号');
  postSystemMessage(db, { userId: user.id, ...message }, now);
  return `${user.lastName}${user.firstName}`;
}
