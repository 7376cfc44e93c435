// A database with the catalogue and a few accounts, for the order domain's tests.
import { insertAccount } from '../domain/accounts.ts';
import type { Db } from '../db/open.ts';
import { openTestDatabase } from './testDatabase.ts';
import { seedDatabase } from '../seed/seed.ts';
import { insertAddress } from '../domain/orders/addresses.ts';
import { createOrder, draftOrder, type OrderRequest } from '../domain/orders/create.ts';
import { requireOrder, type OrderRow } from '../domain/orders/records.ts';

/** 2026-05-18 10:00 in China, a Monday. */
export const NOW = Date.UTC(2026, 4, 18, 2, 0, 0);

/**
 * The ids are plain numbers from the inserted rows. An order is a snapshot of its row, so a test
 * that changes the order in the database needs `reload` to see the new state.
 */
export interface Fixture {
  db: Db;
  studentId: number;
  otherStudentId: number;
  teacherId: number;
  otherTeacherId: number;
  addressId: number;
  /** Creates an order of the student from a request over sensible defaults. */
  order(request?: Partial<OrderRequest>): OrderRow;
  reload(order: OrderRow): OrderRow;
}

/**
 * Shared by all fixtures made in one run of this module and raised before each use, so the first
 * account gets 13900000001 and no two accounts get the same phone.
 */
let phone = 13900000000;

function account(db: Db, role: 0 | 1, lastName: string): number {
  phone += 1;
  return insertAccount(
    db,
    { phone: String(phone), passwordHash: 'x', role, lastName, firstName: '同学', gender: 1, inviterId: null },
    NOW,
  ).id;
}

/**
 * Seeding comes first because orders look up their subject by name in the catalogue. The student
 * is created ahead of the object, since the address inside it needs that id.
 */
export async function createFixture(): Promise<Fixture> {
  const db = openTestDatabase();
  await seedDatabase(db, { localMode: false, demoPassword: 'unused', now: NOW });
  const studentId = account(db, 0, '李');
  const fixture: Fixture = {
    db,
    studentId,
    otherStudentId: account(db, 0, '周'),
    teacherId: account(db, 1, '王'),
    otherTeacherId: account(db, 1, '陈'),
    addressId: insertAddress(
      db,
      studentId,
      {
        contacts: '李女士',
        province: '湖北省',
        city: '武汉市',
        county: '洪山区',
        village: '珞喻路华中科大西区',
        addrDetail: '12栋3单元',
      },
      NOW,
    ),
    // Fields of `request` come last and replace the defaults one by one. The address is read from
    // `fixture` at the time of the call, when the object is complete.
    order(request = {}) {
      const draft = draftOrder(
        db,
        {
          subjectId: subjectId(db, '初二数学'),
          costSettlementType: 1,
          ownAmountCents: null,
          addressId: fixture.addressId,
          teachMethod: 2,
          teacherIds: [],
          periodCoordinates: '(3,1);(1,6)',
          lessonMinutes: 120,
          firstDate: '20260518',
          stuRequire: '',
          requireForTeacher: '',
          stuSituationDesc: '',
          ...request,
        },
        studentId,
        NOW,
      );
      // Creation answers a serial, with which the stored row is read back, so tests see what the
      // database holds and not the draft.
      return requireOrder(db, createOrder(db, draft, NOW).serial);
    },
    reload: (order) => requireOrder(db, order.serial),
  };
  return fixture;
}

/**
 * Matches on level as well as name, so a subject with the same name on another level is not
 * picked.
 */
export function subjectId(db: Db, name: string): number {
  return (db.prepare('SELECT id FROM subjects WHERE level = 3 AND name = ?').get(name) as { id: number }).id;
}
