import { randomInt } from 'node:crypto';
import type { Db } from '../db/open.ts';
import type { Role } from './auth.ts';
import { badInput, refused } from './envelope.ts';
import { closeUserPendingPayments } from './money/index.ts';
import { createTeacherProfile } from './teacherProfiles.ts';
import { moneyLeftMessage } from './wallet/index.ts';

/** A mainland mobile number: the login and the SMS channel of an account. */
export const PHONE_PATTERN = /^1\d{10}$/;

export interface Account {
  id: number;
  userNum: string;
  phone: string;
  username: string | null;
  passwordHash: string;
  role: Role;
  lastName: string;
  firstName: string;
  gender: number;
}

const ACCOUNT_COLUMNS = `id, user_num AS userNum, phone, username, password_hash AS passwordHash,
  role, last_name AS lastName, first_name AS firstName, gender`;

function findActive(db: Db, column: 'id' | 'phone' | 'username' | 'user_num', value: unknown): Account | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE ${column} = ? AND deleted_at IS NULL`).get(value) as
    Account | undefined;
}

export function findActiveUserById(db: Db, id: number): Account | undefined {
  return findActive(db, 'id', id);
}

export function findActiveUserByPhone(db: Db, phone: string): Account | undefined {
  return findActive(db, 'phone', phone);
}

export function findActiveUserByUserNum(db: Db, userNum: string): Account | undefined {
  return findActive(db, 'user_num', userNum);
}

/** User names may not be all digits, so a login name is a phone number or a user name, never both. */
export function findActiveUserByLoginName(db: Db, loginName: string): Account | undefined {
  return PHONE_PATTERN.test(loginName) ? findActive(db, 'phone', loginName) : findActive(db, 'username', loginName);
}

const USERNAME_PATTERN = /^[\p{L}\p{N}_]{2,20}$/u;

export function checkUsername(username: string): void {
  if (!USERNAME_PATTERN.test(username)) throw badInput('用户名应为2-20位汉字、字母、数字或下划线');
  if (/^\d+$/.test(username)) throw badInput('用户名不能全是数字');
}

/** Refuses a phone number or user name that another active account holds. */
export function ensureAvailable(
  db: Db,
  { phone, username }: { phone?: string; username?: string },
  self?: number,
): void {
  const phoneOwner = phone === undefined ? undefined : findActiveUserByPhone(db, phone);
  if (phoneOwner && phoneOwner.id !== self) {
    throw refused(self === undefined ? '该手机号已注册' : '该手机号已被其他账号使用');
  }
  const nameOwner = username === undefined ? undefined : findActive(db, 'username', username);
  if (nameOwner && nameOwner.id !== self) throw refused('该用户名已被使用');
}

/** A public eight-digit number that no account (removed ones included) has had. */
export function newUserNum(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE user_num = ?');
  for (;;) {
    const userNum = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(userNum)) return userNum;
  }
}

export interface NewAccount {
  phone: string;
  passwordHash: string;
  role: Role;
  lastName: string;
  firstName: string;
  gender: number;
  inviterId: number | null;
  username?: string;
  userNum?: string;
  /** Student accounts only. */
  tencentQq?: string;
  mail?: string;
}

/** Inserts the user and its student record or teacher profile; run it inside a transaction. */
export function insertAccount(db: Db, account: NewAccount, now: number): Account {
  const userNum = account.userNum ?? newUserNum(db);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (user_num, phone, username, password_hash, role, last_name, first_name, gender,
                          inviter_id, create_date, update_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userNum,
      account.phone,
      account.username ?? null,
      account.passwordHash,
      account.role,
      account.lastName,
      account.firstName,
      account.gender,
      account.inviterId,
      now,
      now,
    );
  const id = Number(lastInsertRowid);
  if (account.role === 0) {
    db.prepare('INSERT INTO students (user_id, tencent_qq, mail, update_date) VALUES (?, ?, ?, ?)').run(
      id,
      account.tencentQq ?? '',
      account.mail ?? '',
      now,
    );
  } else {
    createTeacherProfile(db, id, now);
  }
  return findActiveUserById(db, id)!;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, update_date = ? WHERE id = ?').run(passwordHash, now, userId);
}

/** Ends the account: it can no longer log in, and its phone and user name are free again. */
export function removeAccount(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    // Money on the account or on its way out would be stranded by the removal.
    const moneyLeft = moneyLeftMessage(db, userId, now);
    if (moneyLeft) throw refused(moneyLeft);
    // Only payments given up by their payer are left; a late notification for one is refused.
    closeUserPendingPayments(db, userId);
    db.prepare('UPDATE users SET deleted_at = ?, update_date = ? WHERE id = ?').run(now, now, userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  })();
}
