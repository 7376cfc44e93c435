import { sign, verify, type KeyObject } from 'node:crypto';

/** Alipay's RSA2 signatures: SHA256withRSA (PKCS#1 v1.5), base64. */

type Params = Readonly<Record<string, string>>;

function joined(params: Params, names: string[]): string {
  return names
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/** What a request's signature covers: every parameter but `sign`, empty ones left out, sorted by name. */
export function requestSigningText(params: Params): string {
  return joined(
    params,
    Object.keys(params).filter((name) => name !== 'sign' && params[name] !== ''),
  );
}

/** What a notification's signature covers: every parameter but `sign` and `sign_type`, sorted by name. */
export function notificationSigningText(params: Params): string {
  return joined(
    params,
    Object.keys(params).filter((name) => name !== 'sign' && name !== 'sign_type'),
  );
}

export function rsa2Sign(content: string, privateKey: KeyObject): string {
  return sign('sha256', Buffer.from(content, 'utf8'), privateKey).toString('base64');
}

export function rsa2Verify(content: string, signature: string, publicKey: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  try {
    return verify('sha256', Buffer.from(content, 'utf8'), publicKey, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/** "yyyy-MM-dd HH:mm:ss" in China's time (UTC+8, no summer time), the form of Alipay's times. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The exact text of a top-level member's value in a JSON object, as sent: an answer's signature
 * covers those bytes, and parsing and printing again would not give them back.
 */
export function rawMember(json: string, name: string): string | undefined {
  let depth = 0;
  let index = 0;
  while (index < json.length) {
    const char = json[index]!;
    if (char === '"') {
      const end = stringEnd(json, index);
      if (end < 0) return undefined;
      if (depth === 1) {
        let after = end + 1;
        while (/\s/.test(json[after] ?? '')) after += 1;
        if (json[after] === ':' && JSON.parse(json.slice(index, end + 1)) === name) {
          let start = after + 1;
          while (/\s/.test(json[start] ?? '')) start += 1;
          const valueEnd = valueEndAt(json, start);
          return valueEnd < 0 ? undefined : json.slice(start, valueEnd);
        }
      }
      index = end + 1;
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    if (char === '}' || char === ']') depth -= 1;
    index += 1;
  }
  return undefined;
}

/** Index of the quote closing the string that opens at `start`, or -1. */
function stringEnd(json: string, start: number): number {
  for (let index = start + 1; index < json.length; index += 1) {
    if (json[index] === '\\') index += 1;
    else if (json[index] === '"') return index;
  }
  return -1;
}

/** Index just past the JSON value starting at `start`, or -1. */
function valueEndAt(json: string, start: number): number {
  if (json[start] === '"') {
    const end = stringEnd(json, start);
    return end < 0 ? -1 : end + 1;
  }
  if (json[start] !== '{' && json[start] !== '[') {
    const match = /^[^,}\]\s]+/.exec(json.slice(start));
    return match ? start + match[0].length : -1;
  }
  let depth = 0;
  for (let index = start; index < json.length; index += 1) {
    const char = json[index];
    if (char === '"') {
      index = stringEnd(json, index);
      if (index < 0) return -1;
    } else if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return -1;
}
