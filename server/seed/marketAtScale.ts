/**
 * A marketplace at scale, for measuring the browsing reads: a hundred thousand teachers and
 * two hundred thousand published orders (with their lessons, applications and the parents who
 * published them), drawn from the demo seed's shapes by a fixed pseudo-random sequence. Rows
 * go in through prepared statements in one transaction; the teachers share one hash of the demo
 * password, the parents a hash no password matches.
 */
import { hashPassword, STUDENT, TEACHER } from '../domain/auth.ts';
import {
  addDays,
  addressArea,
  addressContent,
  businessDay,
  coordinateOf,
  ORDER_STATE,
  planLessons,
  platformRateCents,
  weekdayOf,
  type AddressFields,
  type Cell,
} from '../domain/orders/index.ts';
import { districtCentre } from '../domain/orders/districts.ts';
import type { Db } from '../db/open.ts';
import { deferForeignKeys, sqliteOf } from '../db/sqlite.ts';
import type { DemoSeed } from './demoAccounts.ts';
import { PORTRAITS } from './marketplace.ts';
import { PROVINCE_OF, TEACHERS } from './marketplaceTeachers.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface MarketSize {
  teachers: number;
  orders: number;
}

export const FULL_SCALE: MarketSize = { teachers: 100_000, orders: 200_000 };

/** Five orders per parent on average. */
const ORDERS_PER_PARENT = 5;
const SEED_PART = 'market-at-scale';

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
];
const GIVEN = [
  ...'伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华玉萍红鹏飞鑫波宇浩然子涵欣怡梓轩雨桐思远佳琪俊博文晨曦嘉诚悦诗瑶天昊一凡梦琳可馨书航若曦宏伟立新国栋晓萌青慧雪',
];
const VILLAGES = [
  '阳光花园',
  '锦绣家园',
  '翠湖小区',
  '书香苑',
  '金色港湾',
  '滨江一号',
  '东方明珠苑',
  '丽水湾',
  '学府雅苑',
  '紫荆花园',
  '和平里',
  '新世纪小区',
];
const REQUIREMENTS = [
  '希望老师有相关辅导经验，讲解清楚，课后有小结。',
  '老师耐心负责，能帮孩子养成好的学习习惯。',
  '重点提高解题能力和考试成绩，每次课布置适量作业。',
  '希望老师性格开朗，能激发孩子的学习兴趣。',
  '考前冲刺，系统梳理知识点，讲透常见题型。',
];
const SITUATIONS = [
  '孩子基础一般，上课容易走神，需要老师多鼓励。',
  '成绩中等偏上，希望再提高一个台阶。',
  '刚接触这门课，零基础入门。',
  '知识点掌握不牢，做题粗心，失分较多。',
  '学习主动性不错，想系统拔高。',
];
const REMARKS = [
  '您好，我有相关辅导经验，时间上可以配合，期待与您沟通。',
  '本人是相关专业在读，周末时间充裕，可以先试听一次。',
  '',
];

/** mulberry32: the same marketplace on every run. */
function sequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  /** A value by weights, as [value, weight] pairs. */
  const weighted = <T>(choices: readonly (readonly [T, number])[]): T => {
    let left = next() * choices.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [value, weight] of choices) if ((left -= weight) < 0) return value;
    return choices.at(-1)![0];
  };
  return { next, int, pick, weighted };
}

type Sequence = ReturnType<typeof sequence>;

function fullName(random: Sequence): { lastName: string; firstName: string } {
  const firstName = random.next() < 0.3 ? random.pick(GIVEN) : random.pick(GIVEN) + random.pick(GIVEN);
  return { lastName: random.pick(SURNAMES), firstName };
}

/** Some distinct cells of the weekly grid. */
function cells(random: Sequence, count: number): Cell[] {
  const picked = new Map<string, Cell>();
  while (picked.size < count) {
    const cell = { period: random.int(1, 3), weekday: random.int(1, 7) };
    picked.set(coordinateOf(cell), cell);
  }
  return [...picked.values()];
}

/** Numbers from `from` up that no account holds (phones: no active one), for a unique column of users. */
function freeNumbers(db: Db, column: 'phone' | 'user_num', from: number) {
  const taken = db.prepare(
    column === 'phone'
      ? 'SELECT 1 FROM users WHERE phone = ? AND deleted_at IS NULL'
      : 'SELECT 1 FROM users WHERE user_num = ?',
  );
  let next = from;
  return () => {
    while (taken.get(String(next))) next++;
    return String(next++);
  };
}

export function isMarketAtScale(db: Db): boolean {
  return Boolean(db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(SEED_PART));
}

/** Adds the marketplace at scale once per database; answers whether it was added now. */
export async function seedMarketAtScale(
  db: Db,
  { now, demoPassword }: DemoSeed,
  size: MarketSize = FULL_SCALE,
): Promise<boolean> {
  if (isMarketAtScale(db)) return false;
  const passwordHash = await hashPassword(demoPassword);
  // On SQLite, a page cache big enough for the indexes being filled, so the one transaction is
  // not written out piecemeal before it commits.
  const sqlite = sqliteOf(db);
  const cacheSize = sqlite?.pragma('cache_size', { simple: true }) as number;
  sqlite?.pragma('cache_size = -524288');
  try {
    const seed = () => {
      const random = sequence(20260518);
      const teacherIds = seedTeachers(db, random, size.teachers, passwordHash, now);
      seedOrders(db, random, size.orders, teacherIds, now);
      db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(SEED_PART, now);
    };
    // On SQLite one transaction; on PostgreSQL each batch commits (see `inBatches`).
    if (sqlite) db.transaction(seed)();
    else seed();
  } finally {
    sqlite?.pragma(`cache_size = ${cacheSize}`);
  }
  return true;
}

/** Steps a batch takes on PostgreSQL before it commits. */
const BATCH = 500;

/**
 * Runs `step` for each of `count` places, `BATCH` of them in a transaction. PostgreSQL keeps every
 * version of a row a transaction updates until it ends, and the triggers update the same count
 * rows for each teacher and order: in one transaction each update would step over all those
 * before it. On SQLite the batches are savepoints of the one transaction around the whole seed.
 */
function inBatches(db: Db, count: number, step: (place: number) => void): void {
  for (let start = 0; start < count; start += BATCH) {
    db.transaction(() => {
      deferForeignKeys(db);
      for (let place = start; place < Math.min(count, start + BATCH); place++) step(place);
    })();
  }
}

function insertUser(db: Db) {
  const statement = db.prepare(
    `INSERT INTO users (user_num, phone, password_hash, role, last_name, first_name, gender, create_date, update_date)
     VALUES (@userNum, @phone, @passwordHash, @role, @lastName, @firstName, @gender, @createDate, @createDate)`,
  );
  return (row: Record<string, unknown>) => Number(statement.run(row).lastInsertRowid);
}

function levelThreeSubjects(db: Db): number[] {
  return db.prepare('SELECT id FROM subjects WHERE level = 3').pluck().all() as number[];
}

function seedTeachers(db: Db, random: Sequence, count: number, passwordHash: string, now: number): number[] {
  const user = insertUser(db);
  const phone = freeNumbers(db, 'phone', 13_500_000_000);
  const userNum = freeNumbers(db, 'user_num', 30_000_000);
  const subjectIds = levelThreeSubjects(db);
  const subject = db.prepare('INSERT INTO teacher_subjects (teacher_id, subject_id, position) VALUES (?, ?, ?)');
  const profile = db.prepare(
    `INSERT INTO teacher_profiles (
       user_id, avatar_path, cert_avatar, self_status, origin_place, school_name, major, identity, education,
       myself_desc, cost_settlement_type, class_charging_cents, teach_method, teach_area, teach_addr, province,
       edu_experience, teach_experience, obtained_cert, teacher_cate, star_teacher, certed,
       already_teach_stu, rate_emp, teach_dur_all, rate_proceed, teach_dur_avg, period_coordinates,
       create_date, update_date)
     VALUES (
       @id, @portrait, @portrait, @selfStatus, @origin, @school, @major, @identity, @education,
       @desc, @fee, @chargeCents, @method, @teachArea, @teachAddr, @province,
       @eduExperience, @teachExperience, @obtainedCert, @cate, @stars, @certed,
       @students, @rateEmp, @hours, @rateProceed, @averageHours, @periods,
       @createDate, @updateDate)`,
  );
  // The subjects go in before the profile (the key is checked at commit), so the teacher's
  // index entries are drawn once, when the profile arrives.
  const ids: number[] = [];
  inBatches(db, count, (i) => {
    const shape = TEACHERS[i % TEACHERS.length]!;
    const gender = random.next() < 0.55 ? 0 : 1;
    const updateDate = now - random.int(1, 730 * 24) * HOUR;
    const id = user({
      userNum: userNum(),
      phone: phone(),
      passwordHash,
      role: TEACHER,
      ...fullName(random),
      gender,
      createDate: updateDate - random.int(0, 365) * DAY,
    });
    ids.push(id);
    const picked = new Set<number>();
    const wanted = random.int(1, 4);
    while (picked.size < wanted) picked.add(random.pick(subjectIds));
    [...picked].forEach((subjectId, position) => subject.run(id, subjectId, position));
    const cate = random.weighted<1 | 2 | 3 | null>([
      [1, 45],
      [2, 15],
      [3, 30],
      [null, 10],
    ]);
    const fee = random.weighted<1 | 2 | 3>([
      [1, 50],
      [2, 35],
      [3, 15],
    ]);
    const province = PROVINCE_OF[shape.city];
    const city = `${shape.city}市`;
    const teachArea = province === city ? `${city}${shape.district}` : `${province}${city}${shape.district}`;
    const [students, rateEmp, hours, rateProceed, averageHours] = shape.stats;
    profile.run({
      id,
      portrait: PORTRAITS[gender][i % PORTRAITS[gender].length],
      selfStatus: random.weighted([
        [1, 92],
        [0, 4],
        [2, 4],
      ]),
      origin: shape.origin,
      school: shape.school,
      major: shape.major,
      identity: cate === 1 ? 0 : 1,
      education: shape.education,
      desc: shape.desc,
      fee,
      chargeCents: fee === 2 ? random.int(8, 40) * 1000 : null,
      method: random.int(1, 3),
      teachArea,
      teachAddr: `${teachArea}${shape.street}`,
      province,
      eduExperience: shape.eduExperience,
      teachExperience: shape.teachExperience,
      obtainedCert: shape.obtainedCert,
      cate,
      stars: cate === 2 ? random.int(1, 5) : 0,
      certed: cate === null ? 0 : 1,
      students,
      rateEmp,
      hours,
      rateProceed,
      averageHours,
      periods: shape.periods,
      createDate: updateDate - random.int(30, 365) * DAY,
      updateDate,
    });
  });
  return ids;
}

interface Parent {
  id: number;
  address: AddressFields & { id: number; latitude: number | null; longitude: number | null };
}

function seedParents(db: Db, random: Sequence, count: number, now: number): Parent[] {
  const user = insertUser(db);
  const phone = freeNumbers(db, 'phone', 13_600_000_000);
  const userNum = freeNumbers(db, 'user_num', 40_000_000);
  const student = db.prepare('INSERT INTO students (user_id, update_date) VALUES (?, ?)');
  const address = db.prepare(
    `INSERT INTO addresses (user_id, contacts, province, city, county, village, addr_detail, latitude, longitude, create_date)
     VALUES (@userId, @contacts, @province, @city, @county, @village, @addrDetail, @latitude, @longitude, @createDate)`,
  );
  const parents: Parent[] = [];
  for (let i = 0; i < count; i++) {
    const name = fullName(random);
    const gender = random.next() < 0.6 ? 0 : 1;
    const createDate = now - random.int(30, 720) * DAY;
    // A password hash no password matches: these parents exist for their orders only.
    const id = user({
      userNum: userNum(),
      phone: phone(),
      passwordHash: 'seeded-without-login',
      role: STUDENT,
      ...name,
      gender,
      createDate,
    });
    student.run(id, createDate);
    const shape = random.pick(TEACHERS);
    const fields: AddressFields = {
      contacts: `${name.lastName}${gender === 0 ? '女士' : '先生'}`,
      province: PROVINCE_OF[shape.city],
      city: `${shape.city}市`,
      county: shape.district,
      village: random.pick(VILLAGES),
      addrDetail: `${random.int(1, 30)}栋${random.int(1, 4)}单元${random.int(1, 30)}0${random.int(1, 4)}`,
    };
    const centre = districtCentre(fields.city, fields.county);
    const row = { ...fields, latitude: centre?.latitude ?? null, longitude: centre?.longitude ?? null };
    const addressId = Number(address.run({ userId: id, ...row, createDate }).lastInsertRowid);
    parents.push({ id, address: { id: addressId, ...row } });
  }
  return parents;
}

function seedOrders(db: Db, random: Sequence, count: number, teacherIds: readonly number[], now: number): void {
  if (count === 0 || teacherIds.length === 0) return;
  const parents = seedParents(db, random, Math.ceil(count / ORDERS_PER_PARENT), now);
  const subjectIds = levelThreeSubjects(db);
  const rates = new Map(subjectIds.map((id) => [id, platformRateCents(db, id)]));
  const taken = db.prepare('SELECT 1 FROM orders WHERE serial = ?');
  const order = db.prepare(
    `INSERT INTO orders (serial, student_id, kind, status, subject_id, cost_settlement_type, unit_price_cents,
                         teach_method, address_id, address_content, address_area, latitude, longitude,
                         period_coordinates, lesson_minutes, first_date, stu_require, require_for_teacher,
                         stu_situation_desc, teacher_gender, teacher_id, create_date, update_date, engaged_date)
     VALUES (@serial, @studentId, 0, @status, @subjectId, @fee, @unitPriceCents,
             @method, @addressId, @addressContent, @addressArea, @latitude, @longitude,
             @periods, @minutes, @firstDate, @require, '', @situation, @teacherGender, @teacherId,
             @createDate, @updateDate, @engagedDate)`,
  );
  const lesson = db.prepare(
    'INSERT INTO lessons (order_id, study_date, period, weekday, minutes) VALUES (?, ?, ?, ?, ?)',
  );
  const application = db.prepare(
    'INSERT INTO applications (order_id, teacher_id, remark, state, create_date, update_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  inBatches(db, count, (i) => {
    const parent = random.pick(parents);
    // One in five has its teacher already; waiting orders are recent, arranged ones had time.
    const running = random.next() < 0.2;
    const createDate =
      now - (running ? random.int(6 * 24, 180 * 24) : random.int(1, 60 * 24)) * HOUR - random.int(0, 3599) * 1000;
    // After the last application (at most three, each within 20 hours of the one before).
    const engagedDate = running ? createDate + random.int(61, 120) * HOUR : null;
    const subjectId = random.pick(subjectIds);
    const fee = random.weighted<1 | 2 | 3>([
      [1, 55],
      [2, 30],
      [3, 15],
    ]);
    const ticked = cells(random, random.int(1, 3));
    const minutes = random.int(2, 6) * 30;
    let firstDate = addDays(businessDay(engagedDate ?? now), random.int(1, 7));
    while (!ticked.some((cell) => cell.weekday === weekdayOf(firstDate))) firstDate = addDays(firstDate, 1);
    const applicants = new Set<number>();
    const wanted = running
      ? random.int(1, 3)
      : random.weighted([
          [0, 40],
          [1, 30],
          [2, 18],
          [3, 12],
        ]);
    while (applicants.size < Math.min(wanted, teacherIds.length)) applicants.add(random.pick(teacherIds));
    const engaged = running ? [...applicants][0]! : null;
    const orderId = Number(
      order.run({
        serial: serialOf(businessDay(createDate), i, taken),
        studentId: parent.id,
        status: running ? ORDER_STATE.running : ORDER_STATE.published,
        subjectId,
        fee,
        unitPriceCents: fee === 1 ? rates.get(subjectId)! : fee === 2 ? random.int(8, 30) * 1000 : null,
        method: random.int(1, 3),
        addressId: parent.address.id,
        addressContent: addressContent(parent.address),
        addressArea: addressArea(parent.address),
        latitude: parent.address.latitude,
        longitude: parent.address.longitude,
        periods: ticked.map(coordinateOf).join(';'),
        minutes,
        firstDate,
        require: random.pick(REQUIREMENTS),
        situation: random.pick(SITUATIONS),
        teacherGender: random.weighted([
          [2, 70],
          [0, 15],
          [1, 15],
        ]),
        teacherId: engaged,
        createDate,
        updateDate: engagedDate ?? createDate,
        engagedDate,
      }).lastInsertRowid,
    );
    for (const planned of planLessons(ticked, minutes, firstDate)) {
      lesson.run(orderId, planned.studyDate, planned.period, planned.weekday, planned.minutes);
    }
    // The engaged teacher's application stays; the others wait as stand-bys, as after an engagement.
    let appliedAt = createDate;
    for (const teacherId of applicants) {
      appliedAt += random.int(1, 20) * HOUR;
      const state = teacherId === engaged ? 'engaged' : running ? 'standby' : 'pending';
      application.run(orderId, teacherId, random.pick(REMARKS), state, appliedAt, engagedDate ?? appliedAt);
    }
  });
}

/** The day and eight digits, as new orders get; a number already taken moves on. */
function serialOf(day: string, index: number, taken: { get(serial: string): unknown }): string {
  for (let digits = 90_000_000 + index; ; digits += 200_000) {
    const serial = day.replaceAll('-', '') + String(digits % 100_000_000).padStart(8, '0');
    if (!taken.get(serial)) return serial;
  }
}
