import { refused } from './envelope.ts';

export interface AttemptRule {
  /** Attempts allowed within the window. */
  max: number;
  windowMs: number;
  /** Shown when the attempts are used up; `{minutes}` becomes the wait left. */
  message: string;
}

/**
 * Counts attempts per key (an account, an address) over a sliding window, in memory: a restart
 * forgets them, which only ever shortens a wait. Once `max` attempts fall within the window the
 * key waits until the oldest of them leaves it, so a wait lasts at most one window.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly rule: AttemptRule,
    private readonly now: () => number,
  ) {}

  /** Refuses with the rule's message while the key has no attempt left. */
  check(key: string): void {
    const recent = this.recent(key);
    if (recent.length < this.rule.max) return;
    const waitMs = recent[0]! + this.rule.windowMs - this.now();
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    throw refused(this.rule.message.replace('{minutes}', String(minutes)));
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.attempts.set(key, recent);
    if (this.attempts.size > MAX_KEYS) this.forgetIdle();
  }

  /** Forgets a key's attempts: the real owner logged in. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }

  private forgetIdle(): void {
    for (const key of [...this.attempts.keys()]) if (this.recent(key).length === 0) this.attempts.delete(key);
  }
}

/** Keys kept before idle ones are dropped, so a flood of addresses cannot grow the table for ever. */
const MAX_KEYS = 10_000;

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
