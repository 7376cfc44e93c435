import type { Navigation, Platform } from '../types';
import { createAppControl } from './appControl';
import { createDialogs } from './dialogs';
import { createHttp } from './http';
import { createImagePicker } from './images';
import { createSecureStore } from './secureStore';
import { createLocalStore } from './storage';
import { location, payment, pickers, share } from './unavailable';

/** The platform on browser APIs and Vant; navigation comes from the shell's page stack. */
export function createWebPlatform(nav: Navigation, onQuit: () => void): Platform {
  return {
    nav,
    dialogs: createDialogs(),
    storage: createLocalStore(),
    secureStore: createSecureStore(),
    http: createHttp(),
    images: createImagePicker(),
    pickers,
    location,
    payment,
    share,
    app: createAppControl(onQuit),
  };
}
