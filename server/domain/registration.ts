import type { Db } from '../db/open.ts';
import { ensureAvailable, findActiveUserByUserNum, insertAccount } from './accounts.ts';
import type { AttemptLimiter } from './attempts.ts';
import { hashPassword, issueToken, STUDENT, type Role } from './auth.ts';
import { refused } from './envelope.ts';
import { MSG_REGISTER } from '../providers/sms/service.ts';
import { checkCode, markCodeUsed } from './sms.ts';

export interface Registration {
  phone: string;
  password: string;
  lastName: string;
  firstName: string;
  gender: number;
  role: Role;
  smsCode: string;
  /** The inviter's user number, '' for none. */
  inviteCode: string;
  /** Kept for students only; the teachers' pages ask for neither. */
  tencentQq: string;
  mail: string;
  /** The address the request comes from: the answer tells whether the phone has an account. */
  address: string;
  tokenTtlSeconds: number;
  now: number;
}

export interface Registered {
  token: string;
  userId: number;
  userNum: string;
}

/** Creates the account with the code texted to its phone, and logs it in. */
export async function registerAccount(
  db: Db,
  phoneLookupsPerAddress: AttemptLimiter,
  registration: Registration,
): Promise<Registered> {
  const { phone, role, now } = registration;
  phoneLookupsPerAddress.reserve(registration.address);
  ensureAvailable(db, { phone });
  const inviter = registration.inviteCode === '' ? undefined : findActiveUserByUserNum(db, registration.inviteCode);
  if (registration.inviteCode !== '' && !inviter) throw refused('邀请码不存在');
  // The code is checked before the costly hashing, so guessing codes costs the server little.
  const verified = checkCode(db, phone, MSG_REGISTER, registration.smsCode, now);
  const passwordHash = await hashPassword(registration.password);

  return db.transaction(() => {
    // Checked again: another registration of the phone may have finished during the hashing.
    ensureAvailable(db, { phone });
    markCodeUsed(db, verified, now);
    const student = role === STUDENT;
    const account = insertAccount(
      db,
      {
        phone,
        passwordHash,
        role,
        lastName: registration.lastName,
        firstName: registration.firstName,
        gender: registration.gender,
        inviterId: inviter?.id ?? null,
        tencentQq: student ? registration.tencentQq : '',
        mail: student ? registration.mail : '',
      },
      now,
    );
    return {
      token: issueToken(db, account.id, registration.tokenTtlSeconds, now),
      userId: account.id,
      userNum: account.userNum,
    };
  })();
}
