/*
 * Keeps named text values encrypted in a Storage, while the key lives apart in IndexedDB. Each
 * non-empty set encrypts under a fresh IV and stores IV and ciphertext together as base64; get
 * splits them again and decrypts. Both wait for the same lazily loaded key, and a value sealed
 * under another key reads as an empty string.
 */
import type { SecureStore } from '../types';

const DB_NAME = 'pelora-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const VALUE_PREFIX = 'pelora-secure:';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the database is first created, since a store can only be added during a version
  // change. The store has no key path, so put has to pass KEY_ID itself.
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

/** The AES-GCM key: made once, non-extractable, kept in IndexedDB so its bytes never reach script. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
  return key;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Passwords sealed with AES-GCM; the ciphertext (IV first) lives in localStorage. */
export function createSecureStore(storage: Storage = localStorage): SecureStore {
  let key: Promise<CryptoKey> | null = null;
  // Caches the promise rather than the key, so overlapping first calls share one loadKey instead
  // of each generating a key.
  const cryptoKey = () => (key ??= loadKey());

  return {
    async get(name) {
      const stored = storage.getItem(VALUE_PREFIX + name);
      if (!stored) return '';
      try {
        const bytes = fromBase64(stored);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
          await cryptoKey(),
          bytes.slice(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed with a key that is gone (site data partly cleared): it cannot be read any more.
        return '';
      }
    },
    async set(name, value) {
      // An empty value deletes the entry; get answers '' for a missing one, so both read the same.
      if (!value) {
        storage.removeItem(VALUE_PREFIX + name);
        return;
      }
      // GCM must not repeat an IV under the same key, so every write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      // A 5-byte value seals to 21 bytes, because GCM appends a 16-byte tag, and 33 are stored:
      // the IV in bytes 0 to 11, the rest from 12.
      const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), IV_BYTES);
      storage.setItem(VALUE_PREFIX + name, toBase64(bytes));
    },
  };
}
