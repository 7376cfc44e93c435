import type { ImagePicker, PickedImage } from '../types';
import { loadVantDialogs } from './dialogs';

/** One image through a file input; the browser offers album and camera itself. */
function pickWithInput(cameraOnly: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (cameraOnly) input.capture = 'environment';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { localUrl: URL.createObjectURL(file), blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export function createImagePicker(): ImagePicker {
  return {
    pickImage(options = {}) {
      const sources = options.sourceType ?? ['album', 'camera'];
      return pickWithInput(sources.length === 1 && sources[0] === 'camera');
    },
    preview(urls, current = 0) {
      void loadVantDialogs().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }));
    },
  };
}
