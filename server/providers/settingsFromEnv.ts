import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** Readers of a provider's settings. Errors name the setting, never its value: most of them are secrets. */

export type Env = Readonly<Record<string, string | undefined>>;

export function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function required(env: Env, name: string): string {
  const value = text(env[name]);
  if (value === undefined) throw new Error(`${name} is missing`);
  return value;
}

export interface Secret {
  /** The setting it came from (`NAME` or `NAME_FILE`), for error messages. */
  name: string;
  value: string;
}

/** Whether a secret is given at all, inline or as a file. */
export function secretGiven(env: Env, name: string): boolean {
  return text(env[name]) !== undefined || text(env[`${name}_FILE`]) !== undefined;
}

/** A secret given inline or, to keep it out of the environment, as a file (`NAME_FILE`). */
export function requiredSecret(env: Env, name: string): Secret {
  const inline = text(env[name]);
  const file = text(env[`${name}_FILE`]);
  if (inline !== undefined && file !== undefined) throw new Error(`${name} and ${name}_FILE are both set: keep one`);
  if (file !== undefined) {
    let content: string;
    try {
      content = readFileSync(file, 'utf8');
    } catch {
      throw new Error(`${name}_FILE cannot be read (${file})`);
    }
    const value = text(content);
    if (value === undefined) throw new Error(`${name}_FILE is empty (${file})`);
    return { name: `${name}_FILE`, value };
  }
  if (inline === undefined) throw new Error(`${name} (or ${name}_FILE) is missing`);
  return { name, value: inline };
}

/** A PEM put into an environment file often has its line ends written as `\n`. */
function pem(value: string): string {
  return value.replace(/\\n/g, '\n');
}

const BARE_BASE64 = /^[A-Za-z0-9+/=\s]+$/;

/**
 * An RSA private key of at least 2048 bits, as PEM or as the bare base64 (PKCS#8 or PKCS#1)
 * that key tools of Chinese providers hand out.
 */
export function rsaPrivateKey(secret: Secret): KeyObject {
  const source = pem(secret.value);
  const attempts: (() => KeyObject)[] = BARE_BASE64.test(source)
    ? [
        () => createPrivateKey({ key: Buffer.from(source, 'base64'), format: 'der', type: 'pkcs8' }),
        () => createPrivateKey({ key: Buffer.from(source, 'base64'), format: 'der', type: 'pkcs1' }),
      ]
    : [() => createPrivateKey(source)];
  const key = firstKey(attempts);
  if (!key) throw new Error(`${secret.name} is not an RSA private key (PEM or base64)`);
  return strongRsa(key, secret.name);
}

/** An RSA public key of at least 2048 bits, as PEM or bare base64 (SubjectPublicKeyInfo). */
export function rsaPublicKey(secret: Secret): KeyObject {
  const source = pem(secret.value);
  // createPublicKey would quietly derive a public key from a private one.
  if (source.includes('PRIVATE KEY-----')) throw new Error(`${secret.name} must be a public key, not a private key`);
  const key = firstKey([
    BARE_BASE64.test(source)
      ? () => createPublicKey({ key: Buffer.from(source, 'base64'), format: 'der', type: 'spki' })
      : () => createPublicKey({ key: source, format: 'pem' }),
  ]);
  if (!key) throw new Error(`${secret.name} is not an RSA public key (PEM or base64)`);
  return strongRsa(key, secret.name);
}

function firstKey(attempts: (() => KeyObject)[]): KeyObject | undefined {
  for (const attempt of attempts) {
    try {
      return attempt();
    } catch {
      // the next form may fit
    }
  }
  return undefined;
}

function strongRsa(key: KeyObject, name: string): KeyObject {
  if (key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
    throw new Error(`${name} must be an RSA key of at least 2048 bits`);
  }
  return key;
}

/** A host only this machine reaches (127.0.0.0/8, ::1, localhost), as a URL's `hostname` spells it. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** An absolute https address; plain http only on this machine, where a stand-in of the provider runs. */
export function providerUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https address`);
  }
  const local = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error(`${name} must be an absolute https address`);
  return url;
}

/** A time-out in milliseconds from 100 to 60000, or the default. */
export function timeoutMs(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 100 || ms > 60_000)
    throw new Error(`${name} must be a whole number of milliseconds from 100 to 60000`);
  return ms;
}

/** Runs each reader, collecting every problem, so one error names all faulty settings at once. */
export function collector(): { attempt<T>(read: () => T): T | undefined; problems: string[] } {
  const problems: string[] = [];
  return {
    problems,
    attempt<T>(read: () => T): T | undefined {
      try {
        return read();
      } catch (error) {
        problems.push((error as Error).message);
        return undefined;
      }
    },
  };
}
