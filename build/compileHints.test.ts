/*
 * Calls the plugin's generateBundle handler directly on small hand-made bundles, with no Vite
 * build, and checks what it leaves in them. The handler changes the items in place, so the helper
 * returns the very object it was given and the cases read code and source from that.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileChunksEagerly } from './compileHints';

function generate(bundle: Record<string, unknown>) {
  const plugin = compileChunksEagerly() as unknown as {
    generateBundle: { handler(options: unknown, bundle: unknown): void };
  };
  plugin.generateBundle.handler({}, bundle);
  return bundle as Record<string, { code?: string; source?: string }>;
}

describe('eager compiling of the chunks loaded later', () => {
  it('marks every chunk but the entry, and leaves other files alone', () => {
    const bundle = generate({
      'assets/index-E1.js': { type: 'chunk', fileName: 'assets/index-E1.js', isEntry: true, code: 'export const a=1;' },
      'assets/forget-F1.js': {
        type: 'chunk',
        fileName: 'assets/forget-F1.js',
        isEntry: false,
        code: 'import"./index-E1.js";',
      },
      'assets/forget-F1.css': { type: 'asset', fileName: 'assets/forget-F1.css', source: '.forget{color:red}' },
    });
    expect(bundle['assets/index-E1.js'].code).toBe('export const a=1;');
    expect(bundle['assets/forget-F1.js'].code).toBe(`${COMPILE_ALL_HINT}import"./index-E1.js";`);
    expect(bundle['assets/forget-F1.css'].source).toBe('.forget{color:red}');
  });

  it("moves a chunk's source map down by the hint's line", () => {
    const bundle = generate({
      'assets/forget-F1.js': { type: 'chunk', fileName: 'assets/forget-F1.js', isEntry: false, code: 'let a=1;' },
      'assets/forget-F1.js.map': {
        type: 'asset',
        fileName: 'assets/forget-F1.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA,IAAI' }),
      },
    });
    // In a source map's mappings each semicolon ends one line of the generated file. One put in
    // front leaves the hint's line without mappings and moves AAAA,IAAI from the first line to the
    // second.
    expect(JSON.parse(String(bundle['assets/forget-F1.js.map'].source)).mappings).toBe(';AAAA,IAAI');
  });
});
