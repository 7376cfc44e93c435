import type { AppControl, SystemInfo } from '../types';

/** How long the page waits to be left for the other app before it calls the opening failed. */
export const OPEN_APP_WAIT_MS = 1500;

/** Schemes that would run or show something inside the app instead of opening another app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:', 'vbscript:', 'http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * A browser cannot ask whether some app handles a scheme. It hands the link to the system and
 * the page is hidden or loses focus when another app (or the system's "open with" prompt) takes
 * over; when nothing happens within the wait, nothing handled the link.
 */
function openOtherApp(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const leave = () => {
      left = true;
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') leave();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', leave);
    window.addEventListener('pagehide', leave);

    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();

    setTimeout(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', leave);
      window.removeEventListener('pagehide', leave);
      resolve(left);
    }, OPEN_APP_WAIT_MS);
  });
}

function platformOf(agent: string): SystemInfo['platform'] {
  if (/android/i.test(agent)) return 'android';
  // iPadOS reports itself as a Mac; its touch points give it away.
  if (/iphone|ipad|ipod/i.test(agent) || (/macintosh/i.test(agent) && navigator.maxTouchPoints > 1)) return 'ios';
  return 'web';
}

export function createAppControl(onQuit: () => void): AppControl {
  return {
    quit: onQuit,
    async openUrl(url) {
      const scheme = schemeOf(url);
      if (!scheme || REFUSED_SCHEMES.has(scheme)) return false;
      return openOtherApp(url);
    },
    systemInfo() {
      const viewport = window.visualViewport;
      return {
        platform: platformOf(navigator.userAgent),
        windowWidth: Math.round(viewport?.width ?? window.innerWidth),
        windowHeight: Math.round(viewport?.height ?? window.innerHeight),
        statusBarHeight: 0,
      };
    },
  };
}
