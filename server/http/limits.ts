import { OPERATOR_PER_ADDRESS } from '../console/auth.ts';
import type { Db } from '../db/open.ts';
import {
  AttemptLimiter,
  LOGIN_PER_ACCOUNT,
  LOGIN_PER_ADDRESS,
  PHONE_LOOKUPS_PER_ADDRESS,
  SMS_PER_ADDRESS,
  type PasswordGuessLimits,
} from '../domain/attempts.ts';

/** The attempt counts of the whole app, kept in its database: every process on it shares them. */
export interface Limits {
  logins: PasswordGuessLimits;
  /** The old password of a change is a password guess like a login's, limited alike, counted apart. */
  oldPasswords: PasswordGuessLimits;
  smsPerAddress: AttemptLimiter;
  /** Answers that tell whether a phone has an account: registrations and password resets together. */
  phoneLookupsPerAddress: AttemptLimiter;
  operatorPasswordsPerAddress: AttemptLimiter;
}

const passwordGuesses = (db: Db, scope: string, now: () => number): PasswordGuessLimits => ({
  perAccount: new AttemptLimiter(db, `${scope}.account`, LOGIN_PER_ACCOUNT, now),
  perAddress: new AttemptLimiter(db, `${scope}.address`, LOGIN_PER_ADDRESS, now),
});

export function createLimits(db: Db, now: () => number): Limits {
  return {
    logins: passwordGuesses(db, 'login', now),
    oldPasswords: passwordGuesses(db, 'oldPassword', now),
    smsPerAddress: new AttemptLimiter(db, 'sms.address', SMS_PER_ADDRESS, now),
    phoneLookupsPerAddress: new AttemptLimiter(db, 'phoneLookup.address', PHONE_LOOKUPS_PER_ADDRESS, now),
    operatorPasswordsPerAddress: new AttemptLimiter(db, 'operator.address', OPERATOR_PER_ADDRESS, now),
  };
}
