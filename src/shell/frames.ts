/**
 * Runs `run` once the next frame is drawn and the browser is idle (within seconds at the latest):
 * work started meanwhile would hold back the frame that shows what was just rendered.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function')
    return void setTimeout(run, 200);
  requestAnimationFrame(() => requestIdleCallback(run, { timeout: 3_000 }));
}

/** Runs `run` right after the next frame is drawn, for work the frame need not wait for. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run);
  requestAnimationFrame(() => setTimeout(run));
}
