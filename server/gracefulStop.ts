import type { FastifyInstance } from 'fastify';

/** How long a stop waits for the requests in flight before it cuts them. */
export const STOP_LIMIT_MS = 10_000;

/**
 * On SIGTERM or SIGINT the server stops taking connections, answers the requests it has (each
 * answer closing its connection), then gives back what it holds and exits 0. Requests still open
 * at the limit are cut and it exits 1; a second signal cuts them at once. `release` runs when no
 * request handler can still be writing, so the database is closed between transactions. Answers
 * the stop itself, for a stop asked otherwise than by a signal (a worker's primary): calling it
 * during a stop changes nothing.
 */
export function stopOnSignals(app: FastifyInstance, release: () => void, limitMs = STOP_LIMIT_MS): () => void {
  let stopping = false;
  const exit = (code: number) => {
    release();
    process.exit(code);
  };
  const cut = () => {
    app.log.warn('Stopping: requests still open are cut');
    app.server.closeAllConnections();
    exit(1);
  };
  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ reason }, 'Stopping: no new connections; finishing the requests in flight');
    const limit = setTimeout(cut, limitMs);
    app.close().then(
      () => {
        clearTimeout(limit);
        exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'Stopping failed');
        exit(1);
      },
    );
  };
  const onSignal = (signal: NodeJS.Signals) => (stopping ? cut() : stop(signal));
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  return () => stop('asked');
}
