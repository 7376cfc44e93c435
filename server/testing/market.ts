// What the marketplace path tests share: the seeded marketplace with the two demo accounts
// logged in, a second student of our own, and quick ways to name seeded teachers.
import { DEMO_STUDENT, DEMO_TEACHER } from '../seed/demoAccounts.ts';
import { teacherPhone } from '../seed/marketplace.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './testApp.ts';

export interface Caller {
  token: string;
  id: string;
}

export interface Market {
  t: TestApp;
  student: Caller;
  teacher: Caller;
  other: Caller;
  /** The user id of the seeded teacher at `index` of the seed list. */
  seededTeacher(index: number): string;
}

/** A token no session has: the reads that are public must ignore it. */
export const STALE_TOKEN = 'f'.repeat(64);

const idOf = (t: TestApp, phone: string) =>
  String((t.db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as { id: number }).id);

export async function openMarket(): Promise<Market> {
  const t = await createTestApp();
  const registered = await t.register({ phone: '13911112222', regRole: '0' });
  return {
    t,
    student: { token: await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0), id: idOf(t, DEMO_STUDENT.phone) },
    teacher: { token: await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1), id: idOf(t, DEMO_TEACHER.phone) },
    other: { token: registered.extraData!.token as string, id: registered.extraData!.userId as string },
    seededTeacher: (index) => idOf(t, teacherPhone(index)),
  };
}
