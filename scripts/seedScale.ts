// `npm run seed:scale -- <data folder>`: the demo marketplace plus a hundred thousand teachers and
// two hundred thousand published orders, for measuring the browsing reads at scale
// (`npm run bench:backend`). Start the server on the same folder afterwards (`DATA_DIR=…`). With
// DATABASE_URL the data goes to that PostgreSQL database instead of the folder's `pelora.db`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../server/db/open.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { seedMarketAtScale } from '../server/seed/marketAtScale.ts';
import { readSettings } from '../server/settings.ts';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: npm run seed:scale -- <data folder>');
  process.exit(1);
}
const settings = readSettings({ ...process.env, DATA_DIR: folder });
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(settings.databaseUrl || path.join(settings.dataDir, 'pelora.db'));
const started = performance.now();
await seedDatabase(db, { ...settings, localMode: true });
const added = await seedMarketAtScale(db, { now: Date.now(), demoPassword: settings.demoPassword });
db.close();
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const where = settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir;
console.log(
  added
    ? `Added the marketplace at scale to ${where} in ${seconds} s.`
    : `${where} holds the marketplace at scale already.`,
);
