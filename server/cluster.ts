import cluster, { type Worker } from 'node:cluster';
import { STOP_LIMIT_MS } from './gracefulStop.ts';

/** What the primary sends a worker to stop it gracefully; what a worker sends when it could not start. */
export const STOP_MESSAGE = 'pelora:stop';
export interface StartFailed {
  startFailed: string;
}

/** A worker that dies is started again after a wait that doubles while they keep dying soon after their start. */
export const RESTART_FIRST_MS = 250;
export const RESTART_MAX_MS = 30_000;
/** A worker that served this long before it died starts its slot's back-off afresh. */
const STABLE_MS = 60_000;
/** How long the primary waits past a worker's own stop limit before it kills it. */
const STOP_MARGIN_MS = 5_000;

const isStartFailed = (message: unknown): message is StartFailed =>
  typeof message === 'object' && message !== null && typeof (message as StartFailed).startFailed === 'string';

export interface Primary {
  /** Settles once every worker listens; rejects with a worker's failure line when one could not start. */
  listening: Promise<void>;
}

/**
 * Runs `count` workers of this script, all serving the one port (node:cluster shares it), and keeps
 * that many: one that dies is started again, with a back-off and a log line. SIGTERM or SIGINT asks
 * each to stop gracefully (each finishes its requests); once all have ended `release` runs and the
 * primary exits 0, or 1 when a worker had to cut requests. A second signal makes them cut at once.
 * A worker that fails during the start stops the whole start: the others are stopped and
 * `listening` rejects with its line.
 */
export function runPrimary(count: number, release: () => void): Primary {
  let started = false;
  let stopping = false;
  /** Whether every worker that ended during the stop ended cleanly. */
  let cleanStop = true;
  const restarts = new Set<NodeJS.Timeout>();
  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  let onListening: () => void = () => {};
  let onFailure: (line: string) => void = () => {};
  const whenListening = new Promise<void>((resolve, reject) => {
    onListening = resolve;
    onFailure = reject;
  });

  const exitWhenAllEnded = () => {
    if (!stopping || live.size > 0) return;
    release();
    process.exit(started && cleanStop ? 0 : 1);
  };

  const stopAll = () => {
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    for (const worker of live) if (worker.isConnected()) worker.send(STOP_MESSAGE);
    setTimeout(() => live.forEach((worker) => worker.process.kill('SIGKILL')), STOP_LIMIT_MS + STOP_MARGIN_MS).unref();
    exitWhenAllEnded();
  };

  /** A place for one worker; `deaths` counts those of its workers that died soon after their start, in a row. */
  const fork = (slot: { deaths: number }, replacing?: number) => {
    const bornAt = Date.now();
    const worker = cluster.fork();
    live.add(worker);
    worker.on('message', (message: unknown) => {
      if (!isStartFailed(message) || started) return;
      if (!stopping) stopAll();
      onFailure(message.startFailed);
    });
    worker.once('listening', () => {
      listening.add(worker);
      if (replacing !== undefined)
        console.error(`A server process (pid ${worker.process.pid}) serves in place of pid ${replacing}`);
      if (started || stopping || listening.size < count) return;
      started = true;
      onListening();
    });
    worker.once('exit', (code, signal) => {
      live.delete(worker);
      listening.delete(worker);
      if (stopping) {
        if (code !== 0) cleanStop = false;
        return exitWhenAllEnded();
      }
      if (!started) {
        // Died before the start was complete without saying why: the start fails.
        stopAll();
        return onFailure(
          `Pelora家教 cannot start: a server process ended during the start (${signal ?? `exit code ${code}`}).`,
        );
      }
      slot.deaths = Date.now() - bornAt >= STABLE_MS ? 1 : slot.deaths + 1;
      const wait = Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (slot.deaths - 1));
      console.error(
        `A server process (pid ${worker.process.pid}) ended (${signal ?? `exit code ${code}`}); starting another in ${wait} ms; ${live.size} of ${count} serve meanwhile`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        fork(slot, worker.process.pid);
      }, wait);
      restarts.add(timer);
    });
  };

  const onSignal = () => {
    if (!stopping) return stopAll();
    // A second signal: the workers cut what they still serve.
    for (const worker of live) worker.process.kill('SIGTERM');
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);

  for (let index = 0; index < count; index += 1) fork({ deaths: 0 });
  return { listening: whenListening };
}

/** In a worker: stops gracefully when the primary asks, or when the primary is gone. */
export function stopWhenPrimaryAsks(stop: () => void): void {
  process.on('message', (message) => message === STOP_MESSAGE && stop());
  process.on('disconnect', stop);
}

/** In a worker: tells the primary the start failed, with the line to print, and ends. */
export function reportStartFailure(line: string): void {
  const failed: StartFailed = { startFailed: line };
  if (process.send) process.send(failed, () => process.exit(1));
  else process.exit(1);
}
