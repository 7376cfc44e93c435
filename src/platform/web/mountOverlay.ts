import { createApp, type Component } from 'vue';

/** Time for an overlay to animate out before it is removed. */
const CLOSE_ANIMATION_MS = 300;

/**
 * Mounts a one-off overlay component (a sheet or picker) on the body; the component emits `done`
 * with its result, and the overlay is removed once it has animated out.
 */
export function mountOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(component, {
      ...props,
      onDone: (result: T) => {
        resolve(result);
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, CLOSE_ANIMATION_MS);
      },
    });
    app.mount(host);
  });
}
