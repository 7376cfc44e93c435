import type { Api } from './api';

/**
 * Wraps a submit so that a second tap sends nothing while the first is unanswered.
 * A request without a response never completes its caller, so the lock is also released
 * when the client reports such a request.
 */
export function oneAtATime<A extends unknown[]>(api: Pick<Api, 'onNoResponse'>, submit: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    const stopListening = api.onNoResponse(() => release());
    function release(): void {
      busy = false;
      stopListening();
    }
    try {
      await submit(...args);
    } finally {
      release();
    }
  };
}
