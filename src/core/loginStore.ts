import type { KeyValueStore, SecureStore } from '../platform/types';

/** The values the app keeps on the phone across runs. */
export interface LoginValues {
  token: string;
  userId: string;
  userNum: string;
  /** 1 teacher role, 0 student role. */
  type: number;
  /** 0 once a login has succeeded. */
  first: number;
  phoneA: string;
  passwordA: string;
  phoneB: string;
  passwordB: string;
}

export type LoginKey = keyof LoginValues;

const SECURE_KEYS = ['passwordA', 'passwordB'] as const;
type SecureKey = (typeof SECURE_KEYS)[number];

function isSecure(key: LoginKey): key is SecureKey {
  return (SECURE_KEYS as readonly string[]).includes(key);
}

export const TEACHER_ROLE = 1;
export const STUDENT_ROLE = 0;

/**
 * The login store. Reading a key never written gives "".
 * The passwords live in the secure store, which is asynchronous on the web; they are read once
 * by `load()` at start-up and kept in memory so that every read is synchronous.
 */
export class LoginStore {
  private readonly secrets: Record<SecureKey, string> = { passwordA: '', passwordB: '' };
  private pendingWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  async load(): Promise<void> {
    for (const key of SECURE_KEYS) this.secrets[key] = await this.secure.get(key);
  }

  /** The session token as requests carry it ('' without a session). */
  token(): string {
    return String(this.get('token'));
  }

  /** The logged-in user's id as requests carry it. */
  userId(): string {
    return String(this.get('userId'));
  }

  get<K extends LoginKey>(key: K): LoginValues[K] | '' {
    if (isSecure(key)) return this.secrets[key] as LoginValues[K];
    const value = this.plain.get(key);
    return value === undefined || value === null ? '' : (value as LoginValues[K]);
  }

  set<K extends LoginKey>(key: K, value: LoginValues[K]): void {
    if (isSecure(key)) {
      this.secrets[key] = value as string;
      // A failed write must not stop the ones after it.
      this.pendingWrites = this.pendingWrites.then(() => this.secure.set(key, value as string)).catch(() => undefined);
    } else {
      this.plain.set(key, value);
    }
  }

  /** Resolves once every password written so far has reached the secure store. */
  flush(): Promise<void> {
    return this.pendingWrites;
  }

  /** The stored role is the teacher role; anything else, "" included, counts as the student role. */
  isTeacher(): boolean {
    return String(this.get('type')) === String(TEACHER_ROLE);
  }

  /** The stored role as a number, by the same rule as `isTeacher()`. */
  role(): number {
    return this.isTeacher() ? TEACHER_ROLE : STUDENT_ROLE;
  }
}

/** The remembered account name and password keys of each role. */
export function credentialKeys(role: number): { phone: 'phoneA' | 'phoneB'; password: 'passwordA' | 'passwordB' } {
  return role === TEACHER_ROLE
    ? { phone: 'phoneA', password: 'passwordA' }
    : { phone: 'phoneB', password: 'passwordB' };
}
