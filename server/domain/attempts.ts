import type { Db } from '../db/open.ts';
import type { Statement } from '../db/engine.ts';
import { refused } from './envelope.ts';

export interface AttemptRule {
  /** Attempts allowed within the window. */
  max: number;
  windowMs: number;
  /** Shown when the attempts are used up; `{minutes}` becomes the wait left. */
  message: string;
}

/** Attempts counted between sweeps of a limit's expired rows, by one process. */
export const SWEEP_EVERY = 200;

/**
 * Counts attempts per holder (an account, an address) over a sliding window, in the database, so
 * that every server process on it counts the same attempts and a restart forgets none. Once `max`
 * attempts fall within the window the holder waits until the oldest of them leaves it, so a wait
 * lasts at most one window. `scope` names the limit in the stored rows: never rename one.
 */
export class AttemptLimiter {
  readonly db: Db;
  private readonly recentOf: Statement;
  private readonly touch: Statement;
  private readonly insert: Statement;
  private readonly remove: Statement;
  private readonly removeAll: Statement;
  private readonly expire: Statement;
  private readonly sweepAttempts: Statement;
  private readonly sweepHolders: Statement;
  private sinceSweep = 0;

  constructor(
    db: Db,
    private readonly scope: string,
    private readonly rule: AttemptRule,
    private readonly now: () => number,
  ) {
    this.db = db;
    this.recentOf = db.prepare(
      'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM attempts WHERE scope = ? AND holder = ? AND at > ?',
    );
    this.touch = db.prepare(
      `INSERT INTO attempt_holders (scope, holder, touched_at) VALUES (?, ?, ?)
       ON CONFLICT (scope, holder) DO UPDATE SET touched_at = excluded.touched_at`,
    );
    this.insert = db.prepare('INSERT INTO attempts (scope, holder, at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM attempts WHERE id = ?');
    this.removeAll = db.prepare('DELETE FROM attempts WHERE scope = ? AND holder = ?');
    this.expire = db.prepare('DELETE FROM attempts WHERE scope = ? AND holder = ? AND at <= ?');
    this.sweepAttempts = db.prepare('DELETE FROM attempts WHERE scope = ? AND at <= ?');
    this.sweepHolders = db.prepare('DELETE FROM attempt_holders WHERE scope = ? AND touched_at <= ?');
  }

  /** Refuses with the rule's message while the holder has no attempt left. */
  check(holder: string): void {
    const { count, oldest } = this.recentOf.get(this.scope, holder, this.windowStart()) as {
      count: number;
      oldest: number | null;
    };
    if (count < this.rule.max || oldest === null) return;
    const minutes = Math.max(1, Math.ceil((oldest + this.rule.windowMs - this.now()) / 60_000));
    throw refused(this.rule.message.replace('{minutes}', String(minutes)));
  }

  /**
   * Counts an attempt before its slow part runs (a password hash), refusing while none is left, so
   * that a burst of parallel requests, to any of the processes, is held to the same limit as a
   * sequence. The answer gives the attempt back, for when it turned out not to count.
   */
  reserve(holder: string): () => void {
    return reserveAll([[this, holder]]);
  }

  /** Forgets a holder's attempts: the real owner logged in. */
  clear(holder: string): void {
    this.removeAll.run(this.scope, holder);
  }

  /**
   * Inside the caller's transaction: makes other attempts on the holder wait for it (its row is
   * written first) and drops the holder's attempts that left the window.
   */
  lock(holder: string): void {
    this.touch.run(this.scope, holder, this.now());
    this.expire.run(this.scope, holder, this.windowStart());
  }

  /** Inside the caller's transaction, after `lock` and `check`: counts the attempt and answers its id. */
  count(holder: string): number {
    const id = Number(this.insert.run(this.scope, holder, this.now()).lastInsertRowid);
    this.sinceSweep += 1;
    if (this.sinceSweep >= SWEEP_EVERY) this.sweep();
    return id;
  }

  /** Gives back an attempt `count` answered. */
  giveBack(id: number): void {
    this.remove.run(id);
  }

  /** Drops the limit's rows that left the window, of every holder, so idle ones do not pile up. */
  sweep(): void {
    this.sinceSweep = 0;
    const since = this.windowStart();
    this.sweepAttempts.run(this.scope, since);
    this.sweepHolders.run(this.scope, since);
  }

  private windowStart(): number {
    return this.now() - this.rule.windowMs;
  }
}

/** The two counts of password guesses: per account, so its owner waits minutes at most, and per address, over any accounts. */
export interface PasswordGuessLimits {
  perAccount: AttemptLimiter;
  perAddress: AttemptLimiter;
}

/**
 * Counts a password guess against the account and the address before the password is checked, so
 * that parallel guesses wait like sequential ones. The answer, called once the password proved
 * right, gives the attempt back and forgets the account's earlier failures.
 */
export function reservePasswordGuess(limits: PasswordGuessLimits, accountKey: string, address: string): () => void {
  const release = reserveAll([
    [limits.perAddress, address],
    [limits.perAccount, accountKey],
  ]);
  return () => {
    release();
    limits.perAccount.clear(accountKey);
  };
}

/**
 * Reserves one attempt on every limiter for its holder, or none, in one transaction: a holder that
 * has no attempt left refuses before any is counted. The holders are taken in the order given,
 * the same at every call, so two reservations never wait for each other crosswise. The answer
 * gives them all back. Every limiter of the claims works on one database.
 */
export function reserveAll(claims: ReadonlyArray<readonly [AttemptLimiter, string]>): () => void {
  const db = claims[0]![0].db;
  const counted = db.transaction(() => {
    for (const [limiter, holder] of claims) limiter.lock(holder);
    for (const [limiter, holder] of claims) limiter.check(holder);
    return claims.map(([limiter, holder]) => limiter.count(holder));
  })();
  return () => db.transaction(() => claims.forEach(([limiter], place) => limiter.giveBack(counted[place]!)))();
}

const MINUTE_MS = 60_000;

/** Wrong passwords for one account: the owner waits minutes at most, never longer. */
export const LOGIN_PER_ACCOUNT: AttemptRule = {
  max: 5,
  windowMs: 10 * MINUTE_MS,
  message: '密码错误次数过多，请{minutes}分钟后再试',
};

/** Wrong logins from one address, over any accounts. */
export const LOGIN_PER_ADDRESS: AttemptRule = {
  max: 20,
  windowMs: 10 * MINUTE_MS,
  message: '登录失败次数过多，请{minutes}分钟后再试',
};

/** Codes texted on the requests of one address, over any phones. */
export const SMS_PER_ADDRESS: AttemptRule = {
  max: 10,
  windowMs: 15 * MINUTE_MS,
  message: '验证码发送过于频繁，请{minutes}分钟后再试',
};

/** Answers that tell whether a phone has an account (registration, password reset), per address. */
export const PHONE_LOOKUPS_PER_ADDRESS: AttemptRule = {
  max: 10,
  windowMs: 15 * MINUTE_MS,
  message: '操作过于频繁，请{minutes}分钟后再试',
};
