/*
 * Starts the server process: it reads the settings, opens and seeds the database, builds the app
 * around both and listens on the port. The steps run in order at module level, so a failure in one
 * of them keeps the port closed.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, REDACTED_LOG_PATHS } from './app.ts';
import { openDatabase } from './db/open.ts';
import { seedDatabase } from './db/seed.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env);
// SQLite can create the database file but not its folder.
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'pelora.db'));
await seedDatabase(db, settings);

// DIST_DIR lets parallel builds (one per worktree or test run) be served side by side.
const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const hasFrontend = existsSync(join(distDir, 'index.html'));

const app = buildApp({
  settings,
  db,
  distDir: hasFrontend ? distDir : undefined,
  logger: { level: 'warn', redact: REDACTED_LOG_PATHS },
});

/**
 * The app closes first, so requests still being answered keep a database to use until they finish.
 */
const shutdown = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ host: '0.0.0.0', port: settings.port });
if (!hasFrontend) console.warn('The front end is not built yet (dist/index.html is missing); serving the backend only.');
if (!settings.localMode) console.warn('LOCAL_MODE is off: SMS codes are not delivered anywhere and no demo accounts exist.');
console.log(`Pelora家教 is running at http://localhost:${settings.port}`);
