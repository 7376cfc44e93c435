import type { AppControl } from '../types';

export function createAppControl(onQuit: () => void): AppControl {
  return {
    quit: onQuit,
    async openUrl(url) {
      window.location.href = url;
      return true;
    },
    systemInfo() {
      const agent = navigator.userAgent;
      return {
        platform: /android/i.test(agent) ? 'android' : /iphone|ipad|ipod/i.test(agent) ? 'ios' : 'web',
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
      };
    },
  };
}
