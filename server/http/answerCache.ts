import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { watchChanges } from '../db/changes.ts';
import type { SessionUser } from '../domain/auth.ts';
import { acceptedEncoding, compressed, COMPRESSION, type Encoding } from '../compression.ts';

/**
 * Which answers of a public browsing read may be served again until the database changes:
 * `browsing`, the same answer for every viewer; `browsingByViewer`, one per viewer's account
 * (the answer shows some viewers more); `browsingAnonymous`, only for viewers not logged in
 * (a logged-in viewer's request does more than read).
 */
export type AnswerCaching = 'browsing' | 'browsingByViewer' | 'browsingAnonymous';

/** How much the cache may hold; made-up queries only ever push older answers out. */
export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
  /** A longer answer is never kept. */
  entryBytes: number;
}

export const ANSWER_CACHE_LIMITS: AnswerCacheLimits = {
  entries: 4000,
  bytes: 32 * 1024 * 1024,
  entryBytes: 512 * 1024,
};

/** A kept answer: the envelope's JSON text, and its compressed bytes once a browser asked for them. */
export interface Kept {
  text: string;
  /** The envelope's code, for the request log. */
  code: number;
  utf8Bytes: number;
  /** What it holds, text and compressed bytes, as counted against the limits. */
  bytes: number;
  compressed: Partial<Record<Encoding, Buffer>>;
}

/** The viewer's part of a key, or undefined when the answer must not be kept for this viewer. */
function viewerPart(caching: AnswerCaching, viewer: SessionUser | undefined): string | undefined {
  if (caching === 'browsing') return '';
  if (caching === 'browsingAnonymous') return viewer === undefined ? '' : undefined;
  return viewer === undefined ? '' : `${viewer.id}:${viewer.role}`;
}

export interface AnswerCache {
  /** The key of a request's answer, or undefined when it is not to be kept. */
  keyOf(path: string, caching: AnswerCaching, viewer: SessionUser | undefined, fields: object): string | undefined;
  /**
   * The kept answer, when the database has not changed since it was kept: answered once the
   * database has been looked at after this call, a look shared by the calls of one turn of the
   * event loop.
   */
  find(key: string): Promise<Kept | undefined>;
  /**
   * Keeps an answer read while the database was in the state `seen` (`find`'s, read before the
   * handler ran), unless it has changed since; answers it, kept or not.
   */
  keep(key: string, text: string, code: number, seen: number): Kept;
  /** The state `find` last saw, to pass to `keep`. */
  readonly seen: number;
  readonly size: { entries: number; bytes: number };
}

/**
 * Answers kept per process until the database changes: its change mark (`db/changes.ts`) is read
 * before a lookup is answered, and a move empties the cache. An answer read inside an open
 * transaction is never kept: what it saw may yet be rolled back.
 *
 * A look at the mark costs as much as the rest of a kept answer's way (on SQLite a read
 * transaction, a few system calls; on PostgreSQL a query). So the lookups asked while the event
 * loop turns wait for one look, made once they have all been asked (`setImmediate`, after the
 * turn's reads of the sockets): each is still answered from a look made after its request
 * arrived, as when each made its own.
 */
export function createAnswerCache(db: Db, limits: AnswerCacheLimits = ANSWER_CACHE_LIMITS): AnswerCache {
  const changed = watchChanges(db);
  const kept = new Map<string, Kept>();
  let bytes = 0;
  // How many changes of the database have emptied the cache.
  let state = 0;

  /** The state now: a change since the last look empties the cache and counts a new state. */
  const stateNow = () => {
    if (changed()) {
      kept.clear();
      bytes = 0;
      state += 1;
    }
    return state;
  };

  // The lookups waiting for the next look; a look that fails fails them all.
  let waiting: { key: string; resolve(found: Kept | undefined): void; reject(error: unknown): void }[] = [];
  const look = () => {
    const answered = waiting;
    waiting = [];
    try {
      stateNow();
    } catch (error) {
      for (const lookup of answered) lookup.reject(error);
      return;
    }
    for (const lookup of answered) lookup.resolve(kept.get(lookup.key));
  };

  return {
    keyOf(path, caching, viewer, fields) {
      const who = viewerPart(caching, viewer);
      return who === undefined ? undefined : `${path}\n${who}\n${JSON.stringify(fields)}`;
    },
    find(key) {
      return new Promise((resolve, reject) => {
        if (waiting.length === 0) setImmediate(look);
        waiting.push({ key, resolve, reject });
      });
    },
    keep(key, text, code, seenBefore) {
      // Two bytes a character for the text, room for its compressed bytes, and the key.
      const utf8Bytes = Buffer.byteLength(text);
      const size = text.length * 2 + utf8Bytes + key.length * 2;
      const answer: Kept = { text, code, utf8Bytes, bytes: size, compressed: {} };
      if (db.inTransaction || seenBefore !== stateNow()) return answer;
      if (size > limits.entryBytes || kept.has(key)) return answer;
      // The oldest answers go first: Map keeps the order they were added in.
      for (const [oldKey, old] of kept) {
        if (kept.size < limits.entries && bytes + size <= limits.bytes) break;
        kept.delete(oldKey);
        bytes -= old.bytes;
      }
      kept.set(key, answer);
      bytes += size;
      return answer;
    },
    get seen() {
      return state;
    },
    get size() {
      return { entries: kept.size, bytes };
    },
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends a kept answer as the path would have: its JSON text, or for a browser asking for br or
 * gzip the bytes compressed once, as the compression plugin would have sent them. Paths whose
 * own hook keeps compressed bytes (`ownCompression`) get the text.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Kept,
  ownCompression: boolean,
): FastifyReply {
  reply.type(JSON_TYPE);
  const plain =
    ownCompression || answer.utf8Bytes < COMPRESSION.threshold || request.headers['x-no-compression'] !== undefined;
  const encoding = plain ? undefined : acceptedEncoding(request.headers['accept-encoding']);
  // Anything else is left to the compression plugin, as for an answer not kept.
  if (!encoding) return reply.send(answer.text);
  const body = (answer.compressed[encoding] ??= compressed(Buffer.from(answer.text), encoding));
  return reply
    .header('vary', 'accept-encoding')
    .header('content-encoding', encoding)
    .header('content-length', body.length)
    .send(body);
}
