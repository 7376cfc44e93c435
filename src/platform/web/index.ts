import type { Navigation, Platform } from '../types';
import { createAppControl } from './appControl';
import { createDialogs } from './dialogs';
import { createHttp } from './http';
import { createImagePicker } from './images';
import { pickDate } from './datePicker';
import { pickRegion } from './regionPicker';
import { createSecureStore } from './secureStore';
import { createShare } from './share';
import { location } from './location';
import { createPayment } from './payment';
import { createLocalStore } from './storage';

/** The platform on browser APIs and Vant; navigation comes from the shell's page stack. */
export function createWebPlatform(nav: Navigation, onQuit: () => void): Platform {
  const storage = createLocalStore();
  return {
    nav,
    dialogs: createDialogs(),
    storage,
    secureStore: createSecureStore(),
    http: createHttp(),
    images: createImagePicker(),
    pickers: { pickRegion, pickDate },
    location,
    payment: createPayment(storage),
    share: createShare(),
    app: createAppControl(onQuit),
  };
}
