/**
 * The statements are written once, in the SQL both engines read. What PostgreSQL spells otherwise
 * is rewritten here, as the statement is compiled: the parameters (`?`, `@name`) become `$n`, and
 * a JSON list of ids read as a table (`SELECT value FROM json_each(?)`) becomes PostgreSQL's.
 */
export interface PostgresText {
  text: string;
  /** For each `$n`, where its value comes from: an argument's place or a named field. */
  sources: (number | string)[];
  /**
   * The statement's mixed-case column names (`AS orderId`), by the lower-case name PostgreSQL
   * folds them to: the rows come back named as SQLite names them.
   */
  columnNames: Map<string, string>;
}

const MIXED_CASE_ALIAS = /\bAS\s+([A-Za-z_][A-Za-z0-9_]*)/gi;

const JSON_LIST = /\(\s*SELECT\s+value\s+FROM\s+json_each\(\s*(\$\d+)\s*\)\s*\)/gi;

/** Rewrites one statement; quoted texts, quoted names and comments are left as they are. */
export function postgresText(sql: string): PostgresText {
  const sources: (number | string)[] = [];
  const named = new Map<string, number>();
  const columnNames = new Map<string, string>();
  let positional = 0;
  let text = '';
  let at = 0;
  while (at < sql.length) {
    const char = sql[at]!;
    if (char === "'" || char === '"') {
      const end = closingQuote(sql, at, char);
      text += sql.slice(at, end);
      at = end;
    } else if (char === '-' && sql[at + 1] === '-') {
      const end = sql.indexOf('\n', at);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(at, stop);
      at = stop;
    } else if (char === '/' && sql[at + 1] === '*') {
      const end = sql.indexOf('*/', at + 2);
      const stop = end === -1 ? sql.length : end + 2;
      text += sql.slice(at, stop);
      at = stop;
    } else if (char === '?') {
      sources.push(positional++);
      text += `$${sources.length}`;
      at += 1;
    } else if (
      (char === '@' || char === ':' || char === '$') &&
      /[A-Za-z_]/.test(sql[at + 1] ?? '') &&
      sql[at - 1] !== ':'
    ) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(at + 1))![0];
      let place = named.get(name);
      if (place === undefined) {
        sources.push(name);
        named.set(name, (place = sources.length));
      }
      text += `$${place}`;
      at += 1 + name.length;
    } else {
      const plain = /^[^'"?@:$/-]+/.exec(sql.slice(at))?.[0] ?? char;
      for (const [, name] of plain.matchAll(MIXED_CASE_ALIAS)) {
        if (name !== name!.toLowerCase()) columnNames.set(name!.toLowerCase(), name!);
      }
      text += plain;
      at += plain.length;
    }
  }
  text = text.replace(
    JSON_LIST,
    (_, param: string) =>
      `(SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${param} AS JSON)) AS list(value))`,
  );
  return { text, sources, columnNames };
}

function closingQuote(sql: string, start: number, quote: string): number {
  let at = start + 1;
  while (at < sql.length) {
    if (sql[at] === quote) {
      if (sql[at + 1] === quote) at += 2;
      else return at + 1;
    } else at += 1;
  }
  return sql.length;
}
