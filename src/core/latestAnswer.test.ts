/*
 * Checks the latest-answer-wins rule with promises the test settles by hand, so the order of the
 * answers is chosen instead of timed. Each case collects what `apply` receives in an array, which
 * shows both which answers got through and in what order.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswer } from './latestAnswer';

/**
 * The promise runs its executor at once, so `resolve` is set before the return; the `!` only tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('latestAnswer', () => {
  it('applies only the newest of overlapping reads, whatever order they answer in', async () => {
    const read = latestAnswer();
    const applied: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const done = [
      read.run(
        () => first.promise,
        (a) => applied.push(a),
      ),
      read.run(
        () => second.promise,
        (a) => applied.push(a),
      ),
    ];
    // The newer read answers first; the older one holds number 1 against a generation of 2 and is
    // dropped.
    second.resolve('new');
    first.resolve('old');
    await Promise.all(done);
    expect(applied).toEqual(['new']);
  });

  it('applies each answer of reads that do not overlap', async () => {
    const read = latestAnswer();
    const applied: number[] = [];
    await read.run(
      async () => 1,
      (a) => applied.push(a),
    );
    await read.run(
      async () => 2,
      (a) => applied.push(a),
    );
    expect(applied).toEqual([1, 2]);
  });

  it('drops an answer that was on its way when invalidated', async () => {
    const read = latestAnswer();
    const applied: boolean[] = [];
    const answer = deferred<boolean>();
    const done = read.run(
      () => answer.promise,
      (a) => applied.push(a),
    );
    read.invalidate();
    answer.resolve(false);
    await done;
    expect(applied).toEqual([]);
  });
});
