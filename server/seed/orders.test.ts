/*
 * Runs the whole seed on a new test database and reads the outcome back with plain SQL. The tests
 * cover the spread of published orders, the states of the demo student's orders, the agreement of
 * stored lessons with the planning rule, and a second run that must add nothing. They share no
 * data: each one seeds its own database at the same fixed time.
 */
import { describe, expect, it } from 'vitest';
import { parseCells, planLessons } from '../domain/orders/index.ts';
import type { Db } from '../db/open.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from './demoAccounts.ts';
import { seedDatabase } from './seed.ts';

/**
 * Month index 4 is May, and 02:00 UTC is 10:00 in China, so both calendars agree on the date.
 */
const NOW = Date.UTC(2026, 4, 18, 2, 0, 0);

async function seeded() {
  const db = openTestDatabase();
  await seedDatabase(db, { localMode: true, demoPassword: 'Pelora2026', now: NOW });
  return db;
}

const userId = (db: Db, username: string) =>
  (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

describe('the order seed', () => {
  it('publishes at least 20 orders in several cities, some with pending applications, some arranged', async () => {
    const db = await seeded();
    const published = db
      .prepare('SELECT address_content AS address, applying FROM visible_orders WHERE status = 13')
      .all() as { address: string; applying: number }[];
    // Leaves out the demo student's orders by the three places that only the demo addresses name,
    // so the counts below rest on the other students alone.
    const others = published.filter(
      (order) =>
        !order.address.includes('华中科大') &&
        !order.address.includes('东沙花园') &&
        !order.address.includes('泛海城市广场'),
    );
    expect(others.length).toBeGreaterThanOrEqual(20);
    // Six characters cover province and city in names such as 湖北省武汉市, so the set counts distinct
    // cities.
    expect(new Set(others.map((order) => order.address.slice(0, 6))).size).toBeGreaterThanOrEqual(5);
    expect(others.filter((order) => order.applying === 1).length).toBeGreaterThanOrEqual(5);
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = 23').get() as { n: number }).n,
    ).toBeGreaterThanOrEqual(3);
    expect((db.prepare('SELECT COUNT(*) AS n FROM orders WHERE latitude IS NULL').get() as { n: number }).n).toBe(0);
  });

  it('gives the demo student orders in every state, the cancelled one hidden', async () => {
    const db = await seeded();
    const student = userId(db, DEMO_STUDENT.username);
    const states = (view: string) =>
      (db.prepare(`SELECT status FROM ${view} WHERE student_id = ?`).all(student) as { status: number }[]).map(
        (row) => row.status,
      );
    expect(new Set(states('visible_orders'))).toEqual(new Set([13, 23, 32, 41, 42, 43, 53]));
    expect(states('visible_orders').length).toBeGreaterThanOrEqual(11);
    // Read from the table itself, because the exact set above shows that the view leaves status 90
    // out.
    expect(states('orders')).toContain(90);
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(student)).toEqual({ n: 3 });
    const teacher = userId(db, DEMO_TEACHER.username);
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE teacher_id = ?').get(teacher) as { n: number }).n,
    ).toBeGreaterThanOrEqual(5);
  });

  it('plans every seeded order by the one planning rule, with done lessons only where given', async () => {
    const db = await seeded();
    const orders = db
      .prepare(
        'SELECT id, status, period_coordinates AS cells, lesson_minutes AS minutes, first_date AS firstDate FROM orders',
      )
      .all() as {
      id: number;
      status: number;
      cells: string;
      minutes: number;
      firstDate: string;
    }[];
    for (const order of orders) {
      const lessons = db
        .prepare(
          'SELECT study_date AS studyDate, period, weekday, minutes, done FROM lessons WHERE order_id = ? ORDER BY study_date, period',
        )
        .all(order.id) as {
        done: number;
      }[];
      // The done flag is dropped before comparing, since the planning rule yields dates and
      // periods but knows nothing of lessons given.
      expect(lessons.map(({ done: _done, ...lesson }) => lesson)).toEqual(
        planLessons(parseCells(order.cells), order.minutes, order.firstDate),
      );
      const done = lessons.filter((lesson) => lesson.done === 1).length;
      // Statuses 23 and 53 are left unchecked: those orders may have some lessons done and others
      // not.
      if ([32, 41, 42, 43].includes(order.status)) expect(done).toBe(lessons.length);
      if ([13, 90].includes(order.status)) expect(done).toBe(0);
    }
  });

  it('adds nothing on a second start', async () => {
    const db = await seeded();
    const count = () =>
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM applications) AS a, (SELECT COUNT(*) FROM addresses) AS d',
        )
        .get();
    const before = count();
    // Seeding a day later shows that the repeat is recognised by what is stored, not by the time.
    await seedDatabase(db, { localMode: true, demoPassword: 'Pelora2026', now: NOW + 86_400_000 });
    expect(count()).toEqual(before);
  });
});
