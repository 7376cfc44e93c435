/*
 * Tests the choice of which picture to upload, with a fake codec in place of the browser's decoder
 * and canvas. Each case fixes the decoded size and the byte count per encoded type, then looks at
 * which blob and name shrinkImage returns and, where it matters, at what was encoded and released.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, JPEG_QUALITY, shrinkImage, type DecodedImage, type ImageCodec } from './imageShrink';

interface Encoded {
  width: number;
  height: number;
  type: string;
  quality: number;
}

/** Decodes to the size given per file; encodes to a blob of the size the test sets per type. */
function fakeCodec(size: DecodedImage | null, encodedBytes: Partial<Record<'image/jpeg' | 'image/png', number>>) {
  const encoded: Encoded[] = [];
  let released = 0;
  const codec: ImageCodec = {
    decode: async () => size,
    async encode(_image, width, height, type, quality) {
      encoded.push({ width, height, type, quality });
      const bytes = encodedBytes[type];
      // A type without a byte count acts as one the browser cannot encode.
      return bytes === undefined ? null : new Blob([new Uint8Array(bytes)], { type });
    },
    release: () => {
      released += 1;
    },
  };
  return { codec, encoded, releases: () => released };
}

const file = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type });
const MB = 1024 * 1024;

describe('fittedSize', () => {
  // The last row is scaled by 1600 / 20000 = 0.08, which takes the height of 10 to 0.8 and rounds
  // it to 1, so no side falls to 0. The third and fourth already fit and must not be enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 10, 1600, 1],
  ])('fits %i×%i into %i×%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('shrinkImage', () => {
  it('scales a camera photo down to 1600 px and sends it as JPEG', async () => {
    const { codec, encoded, releases } = fakeCodec({ width: 4000, height: 3000 }, { 'image/jpeg': 400_000 });
    const result = await shrinkImage(file(6 * MB, 'image/jpeg'), 'IMG_2041.JPG', codec);
    // The scale is 1600 / 4000 = 0.4. One entry also proves that a JPEG is not tried as PNG.
    expect(encoded).toEqual([{ width: 1600, height: 1200, type: 'image/jpeg', quality: JPEG_QUALITY }]);
    expect(result.name).toBe('IMG_2041.jpg');
    expect(result.blob.size).toBe(400_000);
    // The decoded image holds memory until it is released, so it must be let go exactly once.
    expect(releases()).toBe(1);
  });

  it('keeps a large screenshot as PNG when that is smaller, and turns it into JPEG when not', async () => {
    // The height of 2532 exceeds 1600, so the original is no candidate and only the two encodings
    // compete: 200,000 bytes against 300,000 keeps PNG, 900,000 against 300,000 picks JPEG.
    const screenshot = { width: 1170, height: 2532 };
    const asPng = await shrinkImage(
      file(3 * MB, 'image/png'),
      'shot.png',
      fakeCodec(screenshot, { 'image/png': 200_000, 'image/jpeg': 300_000 }).codec,
    );
    expect([asPng.name, asPng.blob.type]).toEqual(['shot.png', 'image/png']);
    const asJpeg = await shrinkImage(
      file(3 * MB, 'image/png'),
      'shot.png',
      fakeCodec(screenshot, { 'image/png': 900_000, 'image/jpeg': 300_000 }).codec,
    );
    expect([asJpeg.name, asJpeg.blob.type]).toEqual(['shot.jpg', 'image/jpeg']);
  });

  it('sends a picture that already fits as it is when re-encoding would not make it smaller', async () => {
    // At 800 by 800 nothing is resized, so the original competes too, and its 90,000 bytes beat
    // the 120,000 of the new JPEG.
    const small = file(90_000, 'image/jpeg');
    const result = await shrinkImage(
      small,
      'face.jpg',
      fakeCodec({ width: 800, height: 800 }, { 'image/jpeg': 120_000 }).codec,
    );
    expect(result).toEqual({ blob: small, name: 'face.jpg' });
  });

  it.each([
    ['a GIF, which may be animated', file(2 * MB, 'image/gif'), { width: 4000, height: 3000 }],
    ['a file the browser cannot decode', file(7 * MB, 'image/heic'), null],
  ])('leaves %s to the backend', async (_case, picked, decoded) => {
    // A JPEG of 1 byte would win against either original if it were ever encoded.
    const { codec, encoded } = fakeCodec(decoded, { 'image/jpeg': 1 });
    expect(await shrinkImage(picked, 'x', codec)).toEqual({ blob: picked, name: 'x' });
    expect(encoded).toEqual([]);
  });
});
