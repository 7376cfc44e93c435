/**
 * Maps the browser's back action to the page stack. One extra history entry is kept as a trap:
 * each back press consumes it, the stack goes back one page, and the trap is laid again.
 * When the stack quits instead, the trap is not laid again and the browser leaves the app.
 */
export function connectBrowserBack(win: Window, goBack: () => boolean): void {
  const trap = { pelora: 'trap' };
  win.history.replaceState({ pelora: 'base' }, '');
  win.history.pushState(trap, '');
  win.addEventListener('popstate', () => {
    if (goBack()) win.history.pushState(trap, '');
    else win.history.back();
  });
}
