import { createApp, inject, ref, type Component, type InjectionKey, type Ref } from 'vue';

/** Time for an overlay to animate out before it is removed. */
const CLOSE_ANIMATION_MS = 300;

const showKey: InjectionKey<Ref<boolean>> = Symbol('overlay shown');

/** Ways to close what is shown over the top page, run when that page is covered or left. */
const openOverlays = new Set<() => void>();

/**
 * The shown state of an overlay mounted by `mountOverlay`, to bind to its popup: the overlay sets
 * it to false to close itself, and it turns false when the page below is left. Either way the
 * overlay emits `done` once it has closed.
 */
export function useOverlayShow(): Ref<boolean> {
  return inject(showKey, () => ref(true), true);
}

/** Registers something shown over the top page (a Vant preview, say); returns the unregister. */
export function closeWithPage(close: () => void): () => void {
  openOverlays.add(close);
  return () => {
    openOverlays.delete(close);
  };
}

/** Closes every overlay; the shell calls it whenever another page comes to the top. */
export function closeOverlays(): void {
  for (const close of [...openOverlays]) close();
}

/**
 * Mounts a one-off overlay component (a sheet or picker) on the body; the component binds
 * `useOverlayShow()`, emits `done` with its result, and is removed once it has animated out.
 */
export function mountOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const unregister = closeWithPage(() => {
      show.value = false;
    });
    const app = createApp(component, {
      ...props,
      onDone: (result: T) => {
        unregister();
        resolve(result);
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, CLOSE_ANIMATION_MS);
      },
    });
    app.provide(showKey, show);
    app.mount(host);
  });
}
