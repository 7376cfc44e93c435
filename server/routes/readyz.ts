import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { checkAnswers } from '../db/open.ts';

type Outcome = 'ok' | 'failed';

/**
 * Whether the server can serve writes: its database answers a query and its data folder (the
 * database's journal, the uploads) takes a file. 503 names the check that failed, never why: the
 * reason (a path, an error text) goes to the log.
 */
export default async function readyzRoutes(app: FastifyInstance): Promise<void> {
  app.get('/readyz', async (request, reply) => {
    const check = (name: string, probe: () => void): Outcome => {
      try {
        probe();
        return 'ok';
      } catch (error) {
        request.log.warn(
          { check: name, reason: (error as NodeJS.ErrnoException).code ?? (error as Error).message },
          'not ready',
        );
        return 'failed';
      }
    };
    const checks = {
      database: check('database', () => checkAnswers(app.db)),
      dataFolder: check('dataFolder', () => {
        const probe = join(app.settings.dataDir, `.readyz-${process.pid}-${randomBytes(6).toString('hex')}`);
        writeFileSync(probe, '');
        unlinkSync(probe);
      }),
    };
    const ready = Object.values(checks).every((outcome) => outcome === 'ok');
    reply.header('cache-control', 'no-store').status(ready ? 200 : 503);
    return { status: ready ? 'ok' : 'unavailable', checks };
  });
}
