/*
 * Checks, on two in-memory databases, that a statement is reused within one database and never
 * shared with the other.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open.ts';
import { prepared, preparedValues } from './statements.ts';

describe('statements kept per database', () => {
  it('compile a text once for each database, rows as objects or as first values', () => {
    const [first, second] = [openDatabase(':memory:'), openDatabase(':memory:')];
    try {
      const sql = 'SELECT 7 AS n';
      // `toBe` compares identity: equal but separately compiled statements would fail.
      expect(prepared(first, sql)).toBe(prepared(first, sql));
      // A statement runs on the connection that prepared it, so the cache must not mix databases.
      expect(prepared(second, sql)).not.toBe(prepared(first, sql));
      expect(prepared(first, sql).get()).toEqual({ n: 7 });
      expect(preparedValues(first, sql).get()).toBe(7);
      // The plucked one is another statement: the one answering objects keeps doing so.
      expect(prepared(first, sql).get()).toEqual({ n: 7 });
    } finally {
      first.close();
      second.close();
    }
  });
});
