import type { Navigation, Platform } from '../types';
import { createAppControl } from './appControl';
import { createDialogs } from './dialogs';
import { createHttp } from './http';
import { createImagePicker } from './images';
import type { LaterServices } from './laterServices';
import { createSecureStore } from './secureStore';
import { createShare } from './share';
import { createOpenInBrowser } from './openInBrowser';
import { createLocalStore } from './storage';

/** The platform on browser APIs and Vant; navigation comes from the shell's page stack. */
export function createWebPlatform(nav: Navigation, onQuit: () => void): Platform {
  const storage = createLocalStore();
  // Pickers, location and payment load with their first call, so that the first screen does not
  // carry their code. Pictures and sharing stay: the browser lets them open only within the tap.
  let later: Promise<LaterServices> | undefined;
  const services = () =>
    (later ??= import('./laterServices').then(
      ({ createLaterServices }) => createLaterServices(storage),
      (error: unknown) => {
        // A failed download is tried again on the next call.
        later = undefined;
        throw error;
      },
    ));
  return {
    nav,
    dialogs: createDialogs(),
    storage,
    secureStore: createSecureStore(),
    http: createHttp(),
    images: createImagePicker(),
    pickers: {
      pickRegion: async (options) => (await services()).pickers.pickRegion(options),
      pickDate: async (options) => (await services()).pickers.pickDate(options),
    },
    location: { locate: async () => (await services()).location.locate() },
    payment: { pay: async (request) => (await services()).payment.pay(request) },
    share: createShare(),
    app: createAppControl(onQuit),
    openInBrowser: createOpenInBrowser(),
  };
}
