import { reactive } from 'vue';

const CODE_COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** Seconds left; 0 when idle. */
  readonly remaining: number;
  readonly counting: boolean;
  start(): void;
  /** Ends the timer, as leaving the page does. */
  stop(): void;
}

/** The SMS code button's countdown: 60 down to 1, one step a second, then idle again. */
export function createCountdown(seconds = CODE_COUNTDOWN_SECONDS): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  const state = reactive({ remaining: 0 });
  const stop = (): void => {
    clearInterval(timer);
    timer = undefined;
    state.remaining = 0;
  };
  return {
    get remaining() {
      return state.remaining;
    },
    get counting() {
      return state.remaining > 0;
    },
    start() {
      stop();
      state.remaining = seconds;
      timer = setInterval(() => {
        state.remaining -= 1;
        if (state.remaining <= 0) stop();
      }, 1000);
    },
    stop,
  };
}
