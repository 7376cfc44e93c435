/*
 * Compares the rewritten SQL, the parameter sources and the column names as plain values, so no
 * PostgreSQL server is needed.
 */
import { describe, expect, it } from 'vitest';
import { postgresText } from './sqlText.ts';

describe("a statement in SQLite's words, as PostgreSQL reads it", () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', [0, 1]],
    ['SELECT \'?\', "a?" FROM t WHERE b = ? -- why?\n', 'SELECT \'?\', "a?" FROM t WHERE b = $1 -- why?\n', [0]],
    ["SELECT 'it''s ?' /* ? */ FROM t WHERE b = ?", "SELECT 'it''s ?' /* ? */ FROM t WHERE b = $1", [0]],
    ['UPDATE t SET a = @to WHERE a = @from OR b = @to', 'UPDATE t SET a = $1 WHERE a = $2 OR b = $1', ['to', 'from']],
    ['SELECT ? AS a, :name AS b, $other AS c', 'SELECT $1 AS a, $2 AS b, $3 AS c', [0, 'name', 'other']],
    ["SELECT 'user@example.com' FROM t", "SELECT 'user@example.com' FROM t", []],
  ])('%j', (sql, text, sources) => {
    expect(postgresText(sql)).toMatchObject({ text, sources });
  });

  it('reads a JSON list of ids as a table of numbers', () => {
    // Parameters are numbered before the JSON list is replaced, so the list keeps `$1` and `b`
    // gets `$2`.
    expect(postgresText('SELECT id FROM t WHERE id IN (SELECT value FROM json_each(?)) AND b = ?').text).toBe(
      'SELECT id FROM t WHERE id IN (SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST($1 AS JSON)) AS list(value)) AND b = $2',
    );
  });

  it('names the columns back as written, since PostgreSQL folds unquoted names to lower case', () => {
    // Only aliases containing capitals need an entry: `name` and `u` survive folding, and the
    // quoted `AS notAName` is copied without being searched.
    const { columnNames } = postgresText(
      "SELECT order_id AS orderId, u.name AS name, 'x AS notAName' AS label, COUNT(*) as rowCount FROM t AS u",
    );
    expect(Object.fromEntries(columnNames)).toEqual({ orderid: 'orderId', rowcount: 'rowCount' });
  });
});
