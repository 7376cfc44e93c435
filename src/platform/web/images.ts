/*
 * Lets the user pick one image or look at a set of them. A pick runs from a file input through
 * shrinkImage to an object URL, handed back with the blob and name that shrinkImage chose; backing
 * out of the file dialog gives null. A preview is registered with closeWithPage, so it closes when
 * another page comes to the top.
 */
import type { ImagePicker } from '../types';
import { loadVantDialogs } from './dialogs';
import { closeWithPage } from './mountOverlay';

/** One image through a file input; the browser offers album and camera itself. */
function pickWithInput(cameraOnly: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (cameraOnly) input.capture = 'environment';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options = {}) {
      const sources = options.sourceType ?? ['album', 'camera'];
      const file = await pickWithInput(sources.length === 1 && sources[0] === 'camera');
      if (!file) return null;
      // Loaded once a picture is chosen: the file dialog has to open within the tap.
      const { canvasCodec, shrinkImage } = await import('./imageShrink');
      const { blob, name } = await shrinkImage(file, file.name, canvasCodec);
      return { localUrl: URL.createObjectURL(blob), blob, name };
    },
    preview(urls, current = 0) {
      void loadVantDialogs().then(({ showImagePreview }) => {
        // Starts as a no-op so that onClose has something to call until closeWithPage returns the
        // real unregister.
        let unregister = () => {};
        const preview = showImagePreview({ images: urls, startPosition: current, onClose: () => unregister() });
        unregister = closeWithPage(() => preview?.close());
      });
    },
  };
}
