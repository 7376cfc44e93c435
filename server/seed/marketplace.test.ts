/*
 * Runs the whole seed against fresh test databases and checks what it leaves behind: row counts
 * after a repeat run, the completeness of the listed teachers, the fixed content, the markup and
 * the dates in the texts. Each test gets its own database from seeded(), so tests may delete or
 * change rows freely. Expectations come partly from the seed's own content functions, called with
 * the same time as the run they are compared with.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/open.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from './demoAccounts.ts';
import { seedDatabase } from './seed.ts';
import { banners as bannerSeeds, helpContents, HELP_IDS, notices } from './marketplaceContent.ts';

/**
 * Only tables named here take part in the repeat-run comparison; a new part of the seed that
 * writes elsewhere goes unnoticed until its table is added.
 */
const TABLES = [
  'users',
  'teacher_profiles',
  'teacher_subjects',
  'banners',
  'notices',
  'system_messages',
  'favourites',
  'appointments',
  'search_history',
  'help_contents',
];

/**
 * Gives one row count per table, keyed by table name, so a failed comparison shows which table
 * grew.
 */
const counts = (db: Db) =>
  Object.fromEntries(
    TABLES.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
  );

/**
 * The row type is the caller's claim: the cast checks nothing at run time.
 */
const all = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/**
 * Picture paths start with a slash but join appends them below public all the same, so
 * "/static/x.png" is looked up as public/static/x.png.
 */
const publicFile = (path: string) => existsSync(join(import.meta.dirname, '../../public', path));

/** The tags and attributes seeded bodies may use; anything else would be a mistake in the seed. */
const SAFE_MARKUP = /^(?:[^<]|<\/?(?:p|strong|ul|ol|li|h3|br)>|<a href="tel:\d+">|<\/a>)*$/;

/**
 * A fixed time keeps dated texts the same on every run. Date.UTC counts months from zero, so 4 is
 * May.
 */
const SEEDED_AT = Date.UTC(2026, 4, 18);

/**
 * Local mode is on, which the checks on demo accounts and teachers rely on. The time can be
 * replaced to test texts that depend on the seeding day.
 */
async function seeded(now = SEEDED_AT): Promise<Db> {
  const db = openTestDatabase();
  await seedDatabase(db, { localMode: true, demoPassword: 'x', now });
  return db;
}

/** Every "YYYY年M月D日" a text names, as UTC midnights. */
const fullDaysIn = (text: string) =>
  [...text.matchAll(/(\d{4})年(\d{1,2})月(\d{1,2})日/g)].map(([, y, m, d]) =>
    Date.UTC(Number(y), Number(m) - 1, Number(d)),
  );

describe('the marketplace seed', () => {
  it('adds nothing on a second run', async () => {
    const db = await seeded();
    const first = counts(db);
    // The second run is a day later, so a guard that depended on the time of seeding would show up
    // as extra rows. Only counts are compared, not changed contents.
    await seedDatabase(db, { localMode: true, demoPassword: 'x', now: Date.UTC(2026, 4, 19) });
    expect(counts(db)).toEqual(first);
  });

  it('does not bring back what a user removed', async () => {
    const db = await seeded();
    db.prepare('DELETE FROM favourites').run();
    // Hiding keeps the row, so a plain count could not tell whether a message came back; the last
    // check therefore counts visible messages only.
    db.prepare('UPDATE system_messages SET hidden_at = 1').run();
    await seedDatabase(db, { localMode: true, demoPassword: 'x' });
    expect(counts(db)).toMatchObject({ favourites: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM system_messages WHERE hidden_at IS NULL').get()).toEqual({ n: 0 });
  });

  it('lists at least forty complete teachers of every kind and fee mode, each with a drawn portrait', async () => {
    const db = await seeded();
    const teachers = all<Record<string, unknown>>(
      db,
      `SELECT tp.*, u.last_name, u.first_name,
              (SELECT COUNT(*) FROM teacher_subjects ts WHERE ts.teacher_id = u.id) AS subjects
         FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE u.role = 1 AND tp.self_status = 1`,
    );
    expect(teachers.length).toBeGreaterThanOrEqual(40);
    // All nine pairs of kind and fee mode must occur, so filters combining the two find somebody.
    // The label names the missing pair when one fails.
    for (const kind of [1, 2, 3]) {
      for (const fee of [1, 2, 3]) {
        expect(
          teachers.some((t) => t.teacher_cate === kind && t.cost_settlement_type === fee),
          `kind ${kind} fee ${fee}`,
        ).toBe(true);
      }
    }
    for (const teacher of teachers) {
      expect(teacher).toMatchObject({
        school_name: expect.stringMatching(/.+/),
        major: expect.stringMatching(/.+/),
        myself_desc: expect.stringMatching(/.{10,}/),
        teach_area: expect.stringMatching(/.+/),
        edu_experience: expect.stringMatching(/.+/),
        teach_experience: expect.stringMatching(/.+/),
      });
      expect(teacher.subjects).toBeGreaterThan(0);
      expect(publicFile(teacher.cert_avatar as string), teacher.cert_avatar as string).toBe(true);
      // Two values depend on another column: fee mode 2 needs a price above zero, and kind 2 needs
      // at least one star.
      if (teacher.cost_settlement_type === 2) expect(teacher.class_charging_cents).toBeGreaterThan(0);
      if (teacher.teacher_cate === 2) expect(teacher.star_teacher).toBeGreaterThan(0);
    }
    // The seed has sixteen portraits, eight per gender; at least twelve must be in use, so the
    // list does not repeat a few faces.
    const portraits = new Set(teachers.map((t) => t.cert_avatar));
    expect(portraits.size).toBeGreaterThanOrEqual(12);
    const cities = new Set(teachers.map((t) => (t.teach_area as string).replace(/^.+?省|区.*$/g, '')));
    expect(cities.size).toBeGreaterThan(3);
  });

  it('adds the banners, notices, every fixed help text and the demo accounts own records', async () => {
    const db = await seeded();
    const banners = all<{ banner_path: string; content: string }>(db, 'SELECT * FROM banners WHERE enabled = 1');
    // The first check ties the rows to the content function, the second pins the number itself.
    // Adding a banner therefore means changing the 4 here too.
    expect(banners).toHaveLength(bannerSeeds(SEEDED_AT).length);
    expect(banners.length).toBe(4);
    for (const banner of banners) expect(publicFile(banner.banner_path), banner.banner_path).toBe(true);
    expect(all(db, 'SELECT * FROM notices WHERE published = 1')).toHaveLength(notices(SEEDED_AT).length);
    expect(notices(SEEDED_AT)).toHaveLength(6);

    const helpIds = all<{ id: string }>(db, 'SELECT id FROM help_contents').map((row) => row.id);
    // Every fixed id must be present, while further help texts are allowed.
    expect(helpIds).toEqual(expect.arrayContaining(Object.values(HELP_IDS)));

    // Counts one account's rows in a table. The owner column differs between tables: appointments
    // use student_id, the others here user_id.
    const byUser = (username: string, table: string, column = 'user_id') =>
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} t JOIN users u ON u.id = t.${column} WHERE u.username = ?`)
          .get(username) as { n: number }
      ).n;
    expect(byUser(DEMO_STUDENT.username, 'system_messages')).toBeGreaterThan(20);
    expect(byUser(DEMO_TEACHER.username, 'system_messages')).toBeGreaterThan(0);
    expect(byUser(DEMO_STUDENT.username, 'favourites')).toBeGreaterThan(6);
    expect(byUser(DEMO_STUDENT.username, 'appointments', 'student_id')).toBeGreaterThan(0);
    expect(byUser(DEMO_STUDENT.username, 'search_history')).toBeGreaterThan(0);
  });

  it('writes every body in plain, safe markup', async () => {
    const db = await seeded();
    const bodies = [
      ...helpContents(SEEDED_AT).map((help) => help.content),
      ...all<{ content: string }>(
        db,
        'SELECT content FROM banners UNION ALL SELECT content FROM notices UNION ALL SELECT content FROM system_messages',
      ).map((row) => row.content),
    ];
    for (const body of bodies) expect(body.replace(/\n/g, ''), body).toMatch(SAFE_MARKUP);
  });

  it.each([
    ['in spring', Date.UTC(2026, 4, 18)],
    ['a year later', Date.UTC(2027, 0, 2)],
  ])('dates its offers from the day it is seeded, %s: every period runs past that day', async (_, now) => {
    const db = await seeded(now);
    const bodies = all<{ content: string }>(
      db,
      'SELECT content FROM banners UNION ALL SELECT content FROM help_contents',
    ).map((row) => row.content);
    // Only a text with exactly two full dates is read as a period, start first. The length check
    // below keeps the loop from passing on an empty list.
    const periods = bodies.map(fullDaysIn).filter((days) => days.length === 2);
    expect(periods.length).toBeGreaterThan(0);
    for (const [start, end] of periods) {
      expect(start).toBeLessThanOrEqual(now);
      expect(end).toBeGreaterThan(now);
    }
    const year = new Date(now).getUTCFullYear();
    // The lookahead rejects a four-digit year before 年度 unless it is the seeding year: seeded in
    // 2027, a text saying 2026年度 fails.
    expect(bodies.join('')).not.toMatch(new RegExp(`(?!${year})\\d{4}年度`));
  });
});
