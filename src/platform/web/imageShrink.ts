/**
 * Picked pictures are made upload-sized in the browser: a phone camera's photo is several
 * megabytes, far more than a portrait or a document photo needs, and more than the backend takes.
 */

/** The longest side kept; text on an identity card photographed whole stays legible. */
export const MAX_SIDE_PX = 1600;
export const JPEG_QUALITY = 0.85;

export interface DecodedImage {
  width: number;
  height: number;
}

/** Decoding and encoding, apart so that the choice of what to send can be tested without a canvas. */
export interface ImageCodec<T extends DecodedImage = DecodedImage> {
  /** Null when the browser cannot decode the file. */
  decode(blob: Blob): Promise<T | null>;
  /** Draws the image at the size and encodes it; null when the browser cannot encode the type. */
  encode(
    image: T,
    width: number,
    height: number,
    type: 'image/jpeg' | 'image/png',
    quality: number,
  ): Promise<Blob | null>;
  release(image: T): void;
}

export interface ShrunkImage {
  blob: Blob;
  name: string;
}

/** The size that fits within `maxSide` on its longest side, proportions kept; never enlarged. */
export function fittedSize(width: number, height: number, maxSide = MAX_SIDE_PX): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function renamed(name: string, type: string): string {
  const extension = type === 'image/png' ? 'png' : 'jpg';
  const stem = name.replace(/\.[^./]*$/, '') || 'image';
  return `${stem}.${extension}`;
}

/**
 * The picture to upload: scaled down to MAX_SIDE_PX and re-encoded, which also drops the camera's
 * location data. Photos become JPEG; a PNG (a screenshot) stays PNG when that is smaller than a
 * JPEG of it. An original that already fits and is the smallest is sent as it is; GIFs (maybe
 * animated) and files the browser cannot read are left to the backend's check.
 */
export async function shrinkImage<T extends DecodedImage>(
  file: Blob,
  name: string,
  codec: ImageCodec<T>,
): Promise<ShrunkImage> {
  const original = { blob: file, name };
  if (file.type === 'image/gif') return original;
  const image = await codec.decode(file).catch(() => null);
  if (!image) return original;
  try {
    const size = fittedSize(image.width, image.height);
    const resized = size.width !== image.width || size.height !== image.height;
    const types = file.type === 'image/png' ? (['image/png', 'image/jpeg'] as const) : (['image/jpeg'] as const);
    const candidates: ShrunkImage[] = resized ? [] : [original];
    for (const type of types) {
      const blob = await codec.encode(image, size.width, size.height, type, JPEG_QUALITY).catch(() => null);
      if (blob) candidates.push({ blob, name: renamed(name, type) });
    }
    return candidates.reduce(
      (best, candidate) => (candidate.blob.size < best.blob.size ? candidate : best),
      candidates[0] ?? original,
    );
  } finally {
    codec.release(image);
  }
}

/** The codec on the browser's own decoder and a canvas. */
export const canvasCodec: ImageCodec<ImageBitmap> = {
  async decode(blob) {
    // The camera's orientation tag is applied, so a portrait photo stays upright once re-encoded.
    return createImageBitmap(blob, { imageOrientation: 'from-image' });
  },
  encode(image, width, height, type, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.resolve(null);
    if (type === 'image/jpeg') {
      // JPEG has no transparency: transparent parts of a PNG would turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
  },
  release(image) {
    image.close();
  },
};
