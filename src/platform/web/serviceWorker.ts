/**
 * Registers the service worker of the build (build/serviceWorker.js), which keeps the app's files
 * for repeat visits. It waits until the page has loaded and the browser is idle, so that fetching
 * what it keeps never competes with the first screen.
 */
export function registerServiceWorker(win: Window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () => void win.navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  const whenIdle = () =>
    win.requestIdleCallback ? win.requestIdleCallback(register, { timeout: 5_000 }) : win.setTimeout(register, 1_000);
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
