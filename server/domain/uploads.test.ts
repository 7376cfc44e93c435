/*
 * Feeds hand-built leading bytes to detectImage and checks the extension it answers, or undefined
 * for content that must be turned away.
 */
import { describe, expect, it } from 'vitest';
import { detectImage } from './uploads.ts';

/**
 * With latin1 each character up to 0xff becomes one byte, so text keeps its offsets.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('detectImage', () => {
  // Both RIFF rows begin alike; the tag at offset 8, after four size bytes, decides.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF file that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), undefined],
    ['nothing', bytes(), undefined],
  ])('tells %s', (_case, content, expected) => {
    expect(detectImage(content)).toBe(expected);
  });
});
