/**
 * Latest answer wins, for reads that are sent again (on every show, after a change):
 * an answer is applied only when no newer request of the same read was sent after it,
 * and `invalidate()` drops every answer still on its way (a change made them stale).
 */
export interface LatestAnswer {
  /** Sends the read; `apply` runs with its answer only when that answer is still the latest. */
  run<T>(send: () => Promise<T>, apply: (answer: T) => void): Promise<void>;
  /** Answers of requests sent so far will be dropped. */
  invalidate(): void;
}

export function latestAnswer(): LatestAnswer {
  let generation = 0;
  return {
    async run(send, apply) {
      generation += 1;
      const mine = generation;
      const answer = await send();
      if (mine === generation) apply(answer);
    },
    invalidate() {
      generation += 1;
    },
  };
}
