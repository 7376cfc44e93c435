/*
 * Tests the SQLite migrations from two sides: the rules of the runner, and a real upgrade of an
 * older data folder. The first group writes small migration folders and runs them on in-memory
 * databases to check numbering, rollback and the detection of edited files. The second unpacks a
 * fixture folder, opens its database with the current code and compares row counts, ledgers and
 * uploads, then reads the same records through the app. Temporary folders are collected in one
 * list and removed after each test.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { uploadsDir } from '../domain/uploadStore.ts';
import { readSettings } from '../settings.ts';
import { loadMigrations, migrate, MigrationChanged } from './migrate.ts';
import { openSqliteDatabase } from './open.ts';

/** Every released migration and the checksum of its text: a released migration is never edited. */
const RELEASED: readonly [file: string, sha256: string][] = [
  ['0001_accounts.sql', 'ee97ce942dd6ab50a1ec46d30a4a7a139629bef966102230116a8403da64d563'],
  ['0002_marketplace.sql', '4ab753f32773d5df5a4c0530a5981c025602e128ec7b083bbe16013d2d035263'],
  ['0003_orders.sql', '4574752378a04e14122acd49f4e1a54784b0262e9bc5d185cf8ca0d795e3584b'],
  ['0004_money.sql', 'bfa7b79860f4c5d9ecca9e1ecbfc6e2f3e1d85daa8aa503ad185185046cf3fad'],
  ['0005_wallet.sql', 'ec46e79d6cf75913db9c776d4ff3e186c339baa8a416e6221d9e2f6e46b8c29c'],
  ['0006_workspace.sql', 'f26ccc097acd334e0eb444c09e3cda6b320518476b5ad3de19e001dcf9beb109'],
  ['0007_centres.sql', 'c36c19ee3ea205d7ceea986053ced93eeae60dc543c8f0da2754e2265228e025'],
  ['0008_scale.sql', '7b2d9bd64a1dc9ae455c836c0d98670e11e9b7b791526c157e79338ddd04def7'],
  ['0009_refused_credits.sql', 'd301092125df4adde4987e779b6ebdd3406306e2468f1dc26a5932bbea54c00a'],
  ['0010_wechat_openid.sql', 'fe457b9dce228addfff710337129e03e9700cca0a4d0c97d951583c90bf76b49'],
  ['0011_refused_notifications.sql', 'f589c38f3bcbf69aea1ab840e4e1cedc8da3ec9792e65eae5ecde3dfcc60ed05'],
  ['0012_console_audit.sql', '072c8869db574b20b13789eed46c970ec05718b74d8a2f84aee6ec5c0073aade'],
  ['0013_attempts.sql', '1959dbd9570ac6d7e72d3335b71f4cf880d618a0fc38fc89b5e4bd93440c769a'],
  ['0014_wechat_sign_in_states.sql', '06081f11a930592cc8b763200439caefefa192555c45379bc36f514012453a4f'],
  ['0015_upload_contents.sql', '45e76afdb83228c075101412a787db6e3083ddc20b2eebc4f6b09d08643a9ae6'],
];

/** A data folder made by release 1.4.0 (8 migrations): the demo seed plus one registered student's own records. */
const FIXTURE = new URL('./fixtures/release-1.4.0/', import.meta.url);
/**
 * Values the fixture's database and upload folder are known to hold. The login and the reads after
 * the upgrade depend on them, so they must change together with the fixture.
 */
const FIXTURE_STUDENT = {
  phone: '13955550001',
  password: 'fixture-pass',
  order: '2027010274970123',
  upload: '/upload/a74fd48de048cc12e4f3580638c5dd30.png',
};

const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so each folder is removed once and
// the next test starts with none.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pelora-migrate-'));
  folders.push(folder);
  return folder;
}

/** A migrations folder of the given texts, numbered from 1. */
function migrationsFolder(texts: readonly string[]): string {
  const folder = tempFolder();
  // The place counts from 0 and file numbers from 1, padded to four digits: the first text becomes
  // 0001_step.sql, the second 0002_step.sql.
  texts.forEach((sql, place) => writeFileSync(join(folder, `${String(place + 1).padStart(4, '0')}_step.sql`), sql));
  return folder;
}

describe('migrations', () => {
  it('keep the text of every released migration', () => {
    const migrations = loadMigrations();
    // Compares only as many migrations as are listed, so a new one may follow at the end, while an
    // edit, a renaming or an insertion among the listed ones fails.
    expect(migrations.slice(0, RELEASED.length).map(({ file, checksum }) => [file, checksum])).toEqual(RELEASED);
  });

  it('are numbered without a gap', () => {
    const folder = migrationsFolder(['CREATE TABLE a (x);']);
    // The folder already holds number 1, so a file numbered 3 leaves a gap, and loading must fail
    // before any SQL is run.
    writeFileSync(join(folder, '0003_late.sql'), 'CREATE TABLE c (x);');
    expect(() => loadMigrations(folder)).toThrow('0003_late.sql should be number 2');
  });

  it('leave the database at the version before a step that fails', () => {
    const db = new Database(':memory:');
    // The second step creates table b and only then fails on a missing table, so there is work to
    // undo when the error comes.
    expect(() =>
      migrate(
        db,
        loadMigrations(
          migrationsFolder(['CREATE TABLE a (x);', 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);']),
        ),
      ),
    ).toThrow();
    // Step 1 stays applied and counted. Table b must be absent as well, which shows that the
    // failed step was rolled back whole and can be run again once corrected.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").all()).toEqual([
      { name: 'a' },
    ]);
  });

  it('refuse a database whose applied migration has since been edited', () => {
    const db = new Database(':memory:');
    migrate(db, loadMigrations(migrationsFolder(['CREATE TABLE a (x);'])));
    // Both folders name their file 0001_step.sql, so only the text differs. The step is already
    // applied and would not run again, which is why the change has to be reported rather than
    // passed over.
    expect(() => migrate(db, loadMigrations(migrationsFolder(['CREATE TABLE a (x, y);'])))).toThrow(MigrationChanged);
  });
});

describe('a data folder of the previous release', () => {
  // Works on a copy, because the upgrade writes to the database and the fixture must stay at its
  // old version. The database is kept compressed there; it is unpacked under the name the test
  // opens, and the archive is dropped from the copy.
  function upgradedFolder(): string {
    const folder = tempFolder();
    cpSync(FIXTURE, folder, { recursive: true });
    writeFileSync(join(folder, 'pelora.db'), gunzipSync(readFileSync(new URL('pelora.db.gz', FIXTURE))));
    rmSync(join(folder, 'pelora.db.gz'));
    return folder;
  }

  it('upgrades with its accounts, orders, money and uploads intact and every invariant holding', async () => {
    const folder = upgradedFolder();
    // Opened read-only, with plain better-sqlite3, so that looking at the old state cannot migrate
    // it.
    const before = new Database(join(folder, 'pelora.db'), { readonly: true });
    const count = (db: Database.Database, table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const tables = ['users', 'orders', 'lessons', 'wallet_records', 'payments', 'uploads', 'teacher_profiles'];
    const counted = Object.fromEntries(tables.map((table) => [table, count(before, table)]));
    // Makes sure the fixture really starts at version 8; from a database already up to date the
    // rest would prove nothing about upgrading.
    expect(before.pragma('user_version', { simple: true })).toBe(8);
    before.close();

    // Opening is what runs the pending migrations; no separate call to migrate is made.
    const db = openSqliteDatabase(join(folder, 'pelora.db'));
    // The version equals the number of files because migrations are numbered from 1 without a gap.
    expect(db.pragma('user_version', { simple: true })).toBe(loadMigrations().length);
    expect(Object.fromEntries(tables.map((table) => [table, count(db, table)]))).toEqual(counted);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Sums each wallet's ledger changes next to its stored balance. COALESCE turns the NULL that
    // SUM gives for a wallet without records into 0, so such a wallet must have a balance of 0.
    const wallets = db
      .prepare(
        'SELECT w.user_id AS userId, w.balance_cents AS balance, (SELECT COALESCE(SUM(balance_change_cents), 0) FROM wallet_records r WHERE r.user_id = w.user_id) AS ledger FROM wallets w',
      )
      .all() as { userId: number; balance: number; ledger: number }[];
    for (const wallet of wallets) {
      expect(wallet.balance, `wallet of user ${wallet.userId}`).toBe(wallet.ledger);
      expect(wallet.balance).toBeGreaterThanOrEqual(0);
    }

    // The app gets the upgraded handle and a data folder pointing at the copy, so uploads are
    // looked up there. Settings are read from an empty environment, which keeps the machine's own
    // variables out of the test.
    const app = buildApp({ settings: { ...readSettings({}), dataDir: folder }, db });
    // Signs in with the account made before the upgrade, so the stored credentials have to be
    // accepted by the current code.
    const login = await app.inject({
      method: 'POST',
      url: '/sys/login',
      payload: { loginName: FIXTURE_STUDENT.phone, password: FIXTURE_STUDENT.password, loginRole: 0, checkMode: 21 },
    });
    const { token, userId } = login.json().extraData as { token: string; userId: string };
    // Reads as the signed-in student: each request carries the token in its header, and the answer
    // comes back parsed.
    const read = async (url: string, query: Record<string, string>) =>
      (await app.inject({ method: 'GET', url, query, headers: { token } })).json();
    expect(await read('/student/info/loadByUid', { userId })).toMatchObject({
      data: { tencentQq: '12345678', mail: 'lin@example.com' },
    });
    expect(await read('/pay/wallet/loadById', { userId })).toMatchObject({ data: { myChange: 200 } });
    expect(await read('/orders/view/svo', { userId, orderSerial: FIXTURE_STUDENT.order })).toMatchObject({
      data: { ordersStatus: 13 },
    });
    expect((await read('/orders/tasks/list', { orderSerial: FIXTURE_STUDENT.order })).count).toBeGreaterThan(0);
    // The stored address starts with /upload/, which is cut off to get the file name on disk. The
    // request after it checks that the same address is still served, without a token.
    expect(existsSync(join(uploadsDir(folder), FIXTURE_STUDENT.upload.replace('/upload/', '')))).toBe(true);
    expect((await app.inject({ method: 'GET', url: FIXTURE_STUDENT.upload })).statusCode).toBe(200);
    // The app goes first, since it works on the database handle that is closed next.
    await app.close();
    db.close();
  });
});
