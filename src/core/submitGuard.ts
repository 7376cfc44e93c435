import { shallowRef } from 'vue';
import type { Api } from './api';

/** A guarded submit; `busy` is true while its request is unanswered, for the button to show it. */
export type GuardedSubmit<A extends unknown[]> = ((...args: A) => Promise<void>) & { readonly busy: boolean };

/**
 * Wraps a submit so that a second tap sends nothing while the first is unanswered.
 * A request without a response never completes its caller, so the lock is also released
 * when the client reports such a request.
 */
export function oneAtATime<A extends unknown[]>(
  api: Pick<Api, 'onNoResponse'>,
  submit: (...args: A) => Promise<void>,
): GuardedSubmit<A> {
  // A ref read by the getter, so that a view showing `busy` follows it.
  const busy = shallowRef(false);
  const guarded = async (...args: A) => {
    if (busy.value) return;
    busy.value = true;
    const stopListening = api.onNoResponse(() => release());
    function release(): void {
      busy.value = false;
      stopListening();
    }
    try {
      await submit(...args);
    } finally {
      release();
    }
  };
  return Object.defineProperty(guarded, 'busy', { get: () => busy.value }) as GuardedSubmit<A>;
}
