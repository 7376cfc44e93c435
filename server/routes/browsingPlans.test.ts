// The browsing reads must stay fast with a hundred thousand teachers and orders: none of their
// queries may scan a whole table of orders, teacher profiles or users. Checked on a small
// database with the query plans SQLite picks, for every statement the paths run.
import type { Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/open.ts';
import { seedMarketAtScale } from '../seed/marketAtScale.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';

const BIG_TABLES = new Set(['orders', 'teacher_profiles', 'users']);
/**
 * Queries name the view while the plan check cares about the table behind it, so a scan seen under
 * visible_orders counts as one of orders.
 */
const VIEWS: Readonly<Record<string, string>> = { visible_orders: 'orders' };

interface Run {
  sql: string;
  args: unknown[];
}

const RUNNERS = ['get', 'all', 'iterate', 'run'] as const;

/**
 * Records every statement the database runs, with what was bound, until `stop`: on the
 * statements' own methods, so that statements compiled once and kept are recorded too.
 */
function recordRuns(db: Db): { runs: Run[]; stop(): void } {
  const runs: Run[] = [];
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement;
  const originals = RUNNERS.map((name) => [name, prototype[name]] as const);
  for (const [name, original] of originals) {
    prototype[name] = function (this: Statement, ...args: unknown[]) {
      if (this.database === db) runs.push({ sql: this.source, args });
      return (original as (...args: unknown[]) => unknown).apply(this, args);
    } as never;
  }
  return { runs, stop: () => originals.forEach(([name, original]) => void (prototype[name] = original as never)) };
}

/** Table or view behind each name a statement reads from ("FROM orders o" → o: orders). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|LEFT\b|ORDER\b|GROUP\b|LIMIT\b)(\w+))?/gi,
  )) {
    const resolved = VIEWS[table!] ?? table!;
    names.set(table!, resolved);
    if (alias) names.set(alias, resolved);
  }
  return names;
}

/** The whole-table scans of big tables in the plan of one statement run. */
function bigScans(db: Db, run: Run): string[] {
  // The recorded arguments are bound again because better-sqlite3 refuses to run a statement with
  // unbound parameters, even when it is only explained.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.args) as { detail: string }[];
  const names = tablesByName(run.sql);
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      // Only SCAN steps match; a SEARCH step uses an index or key to narrow the rows. Walking a
      // whole index also starts with SCAN, so it counts as well.
      const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
      // A name that the statement text does not contain, such as a table inside a view, is checked
      // as it stands.
      return scanned !== undefined && BIG_TABLES.has(names.get(scanned) ?? scanned);
    });
}

describe('the browsing reads use indexes', () => {
  let t: TestApp;
  let teacherId: string;
  let teacherNum: string;
  let serials: string[];

  beforeAll(async () => {
    t = await createTestApp();
    await seedMarketAtScale(t.db, { now: t.clock.now, demoPassword: DEMO_PASSWORD }, { teachers: 60, orders: 120 });
    const teacher = t.db
      .prepare(
        "SELECT u.id, u.user_num AS userNum FROM teacher_index ti JOIN users u ON u.id = ti.teacher_id WHERE ti.term = 'all' LIMIT 1",
      )
      .get() as { id: number; userNum: string };
    teacherId = String(teacher.id);
    teacherNum = teacher.userNum;
    serials = t.db
      .prepare('SELECT serial FROM orders WHERE kind = 0 AND status IN (13, 23) ORDER BY id DESC LIMIT 2')
      .pluck()
      .all() as string[];
  });
  afterAll(() => t.close());

  const calls: readonly [
    string,
    (ids: { teacherId: string; teacherNum: string; serial: string }) => Record<string, string>,
  ][] = [
    ['/teacher/repo/loadList', () => ({ page: '3', limit: '10' })],
    ['/teacher/repo/loadList', () => ({ page: '1', limit: '10', teacherCate: '2' })],
    ['/teacher/repo/detail', ({ teacherId }) => ({ userId: teacherId })],
    ['/teacher/info/loadByUid', ({ teacherId }) => ({ userId: teacherId })],
    ['/teacher/tmsub/list', ({ teacherId }) => ({ userId: teacherId })],
    ['/common/search/do', () => ({ content: '初二数学' })],
    ['/common/search/do', () => ({ content: '数学' })],
    ['/common/search/do', () => ({ content: '王老师' })],
    ['/common/search/do', ({ teacherNum }) => ({ content: teacherNum })],
    ['/orders/view/tvol', () => ({ page: '2', limit: '10' })],
    ['/orders/view/tvol', () => ({ page: '1', limit: '10', ordersStatus: '23' })],
    ['/orders/view/tced', ({ serial }) => ({ orderSerial: serial })],
    ['/orders/tasks/list', ({ serial }) => ({ orderSerial: serial })],
  ];

  it.each(calls)('%s %#', async (path, query) => {
    const recorder = recordRuns(t.db);
    let answer;
    try {
      answer = await t.get(path, query({ teacherId, teacherNum, serial: serials[0]! }));
    } finally {
      recorder.stop();
    }
    expect(answer.success).toBe(true);
    expect(recorder.runs.length).toBeGreaterThan(0);
    expect(
      recorder.runs.flatMap((run) =>
        bigScans(t.db, run).map((scan) => `${scan}  in  ${run.sql.replace(/\s+/g, ' ').trim()}`),
      ),
    ).toEqual([]);
  });

  it('notices a scan of a big table (the check itself works)', () => {
    expect(
      bigScans(t.db, { sql: 'SELECT COUNT(*) FROM visible_orders o WHERE o.stu_require LIKE ?', args: ['%x%'] }),
    ).not.toEqual([]);
  });
});
