import { brotliCompressSync, constants, gzipSync, type BrotliOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** How JSON answers are compressed: the compression plugin's options, and the cached answers' bytes. */
export const COMPRESSION: { threshold: number; encodings: Encoding[]; brotliOptions: BrotliOptions } = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
};

export function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, COMPRESSION.brotliOptions) : gzipSync(body);
}

/**
 * The encoding a plain `accept-encoding` asks for: br or gzip by their weights, br first on a
 * tie. Anything unusual (a wildcard, an alias, no header) answers undefined: left to the plugin.
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  let chosen: Encoding | undefined;
  let best = 0;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...options] = part.trim().split(';');
    if (name !== 'br' && name !== 'gzip') {
      if (name === '*' || name === 'x-gzip') return undefined;
      continue;
    }
    const weight = options.map((option) => /^\s*q=([\d.]+)\s*$/.exec(option)?.[1]).find((q) => q !== undefined);
    const q = weight === undefined ? 1 : Number(weight);
    if (q > best || (q === best && q > 0 && name === 'br')) [chosen, best] = [name, q];
  }
  return chosen;
}
