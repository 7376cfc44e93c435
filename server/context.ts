import type { Db } from './db/open.ts';
import type { Settings } from './settings.ts';

/** What every route reaches through `app` / `request.server`. */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Milliseconds since the epoch; tests pass a clock they move themselves. */
    now: () => number;
  }
}
