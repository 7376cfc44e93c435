import type { Db } from './db/open.ts';
import type { Limits } from './http/limits.ts';
import type { Settings } from './settings.ts';

/** What every route reaches through `app` / `request.server`. */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Milliseconds since the epoch; tests pass a clock they move themselves. */
    now: () => number;
    /** The attempt counts of logins, codes and lookups, one set for the app. */
    limits: Limits;
  }
}
