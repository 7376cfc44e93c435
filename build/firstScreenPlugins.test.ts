/*
 * Feeds a hand-made bundle to the generateBundle handler of inlineFirstScreen and checks both
 * results: the rewritten page shell and the code left at the chunks' addresses. Some cases compare
 * text, others run the shell's data blocks in a node:vm context to see the exports arrive. A case
 * varies only the entry's code, exports and imports, and these have to agree: the handler counts
 * the exports against the code and follows the imports list, not the import statements.
 */
import { describe, expect, it } from 'vitest';
import { Script } from 'node:vm';
import { COMPILE_ALL_HINT } from './compileHints';
import { DATA_BLOCK_TYPE, ENTRY_SCRIPT_ID, inlineFirstScreen } from './firstScreenPlugins';
import { techniquesUsed } from './firstScreenTechniques';

/**
 * Holds the places the handler replaces or inserts at. The stylesheet's address has to match a
 * file in the entry's importedCss, as a link to any other stylesheet stays in the page.
 */
const SHELL = `<!doctype html>
<html>
  <head>
    <!-- first-screen-preloads -->
    <script type="module" crossorigin src="/assets/index-E1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-S1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C1.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>
`;

function chunk(fileName: string, fields: Record<string, unknown> = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    exports: [],
    code: '',
    facadeModuleId: null,
    ...fields,
  };
}

/** A chunk the entry imports: `ref` is the only binding it exports. */
const IMPORTED = chunk('assets/api-A1.js', { exports: ['r'], code: 'function n(v){return{value:v}}export{n as r};' });

/**
 * The plugin finds the page table and the home page by how facadeModuleId ends. IMPORTED is copied
 * because the handler overwrites a chunk's code: a shared object would carry the hand-over module
 * into the next case.
 */
function bundleWith(entryCode: string, exports: string[], entryImports: string[] = []) {
  return {
    'index.html': { type: 'asset', fileName: 'index.html', source: SHELL },
    'assets/index-C1.css': { type: 'asset', fileName: 'assets/index-C1.css', source: '.login{color:red}' },
    'assets/index-E1.js': chunk('assets/index-E1.js', {
      isEntry: true,
      exports,
      imports: entryImports,
      code: entryCode,
      viteMetadata: { importedCss: new Set(['assets/index-C1.css']) },
    }),
    'assets/api-A1.js': { ...IMPORTED },
    'assets/pageChunks-T1.js': chunk('assets/pageChunks-T1.js', {
      facadeModuleId: '/app/src/shell/pageChunks.ts',
      imports: ['assets/index-E1.js'],
    }),
    'assets/homePage-H1.js': chunk('assets/homePage-H1.js', {
      facadeModuleId: '/app/src/pages/homePage/homePage.vue',
      imports: ['assets/index-E1.js', 'assets/shared-S1.js'],
    }),
    'assets/shared-S1.js': chunk('assets/shared-S1.js'),
  };
}

function build(entryCode: string, exports: string[], entryImports: string[] = []) {
  const bundle = bundleWith(entryCode, exports, entryImports);
  const plugin = inlineFirstScreen(techniquesUsed('')) as unknown as {
    generateBundle: { handler(options: unknown, bundle: unknown): void };
  };
  plugin.generateBundle.handler({}, bundle);
  return {
    html: String(bundle['index.html'].source),
    entry: bundle['assets/index-E1.js'].code,
    imported: bundle['assets/api-A1.js'].code,
  };
}

/**
 * Group 1 is a block's code, group 2 the script right behind it. Group 2 is optional, so a block
 * without its runner still matches and shows up as undefined in the list of runners.
 */
const DATA_BLOCKS = new RegExp(
  `<script type="${DATA_BLOCK_TYPE}"(?: id="[\\w-]+")?>([\\s\\S]*?)</script>(<script>[\\s\\S]*?</script>)?`,
  'g',
);

/** Runs the code of the page's data blocks in order, as the script after each has the browser do, in a context of their own. */
function runScripts(html: string): Record<string, unknown> {
  const page = { document: { baseURI: 'http://phone/' } } as Record<string, unknown>;
  // The blocks write to globalThis.__peloraInline. With the name pointing at page itself, the
  // exports land on the returned object, where later blocks and the tests read them.
  page.globalThis = page;
  for (const [, code] of html.matchAll(DATA_BLOCKS)) new Script(code).runInNewContext(page);
  return page;
}

describe('the first screen in the page shell', () => {
  const code =
    'const a=1;function c(){return import(`./page-P1.js`)}import("./other-O1.js");const u=new URL(`x`,import.meta.url);export{a as b,c};';
  const inlineOf = (html: string) =>
    new RegExp(`<script type="${DATA_BLOCK_TYPE}" id="${ENTRY_SCRIPT_ID}">([\\s\\S]*?)</script>`).exec(html)?.[1];

  it('carries the entry as a data block that names the chunks in full, asks to compile all at once and leaves its exports behind', () => {
    const { html } = build(code, ['b', 'c']);
    // The folder comes from the entry's own file name: assets/index-E1.js gives /assets/, which
    // replaces the ./ of both dynamic imports. The export list is cut off the end and comes back
    // as an object literal, so "a as b" turns into b:a.
    expect(inlineOf(html)).toBe(
      COMPILE_ALL_HINT +
        '(function(){"use strict";const __peloraImportMeta={url:document.baseURI};' +
        'const a=1;function c(){return import(location.origin+`/assets/page-P1.js`)}import(location.origin+"/assets/other-O1.js");' +
        'const u=new URL(`x`,__peloraImportMeta.url);' +
        '(globalThis.__peloraInline||={})["assets/index-E1.js"]={b:a,c:c};})();',
    );
    // The external entry, its preloads and its inlined stylesheet are no longer fetched.
    expect(html).not.toContain('src="/assets/index-E1.js"');
    expect(html).not.toContain('rel="modulepreload"');
    expect(html).toContain('<style>.login{color:red}</style>');
    expect(html).toContain('<link rel="stylesheet" href="/assets/index-C1.css" disabled>');
  });

  it('runs the entry as a classic script, which sets the exports it hands over', () => {
    const page = runScripts(build('const a=2;export{a};', ['a']).html);
    expect(page.__peloraInline).toEqual({ 'assets/index-E1.js': { a: 2 } });
  });

  it('puts the chunks the entry imports inline ahead of it, where the entry reads their exports', () => {
    // The imported chunk is named twice for a reason: the imports list puts it inline first, and
    // only then is the import statement rewritten, with "r as t" becoming r:t.
    const { html, imported } = build(
      'import{r as t}from"./api-A1.js";const a=t(3);export{a};',
      ['a'],
      ['assets/api-A1.js'],
    );
    expect(html.indexOf('"assets/api-A1.js"]={r:n}')).toBeLessThan(html.indexOf(`id="${ENTRY_SCRIPT_ID}"`));
    // Each data block is followed by the script that runs it.
    expect([...html.matchAll(DATA_BLOCKS)].map(([, , runner]) => runner)).toEqual([
      expect.stringContaining('createObjectURL'),
      expect.stringContaining('createObjectURL'),
    ]);
    expect(inlineOf(html)).toContain('const{r:t}=globalThis.__peloraInline["assets/api-A1.js"];const a=t(3);');
    const inline = runScripts(html).__peloraInline as Record<string, Record<string, unknown>>;
    expect(inline['assets/index-E1.js']).toEqual({ a: { value: 3 } });
    expect(imported).toBe('const e=globalThis.__peloraInline["assets/api-A1.js"];export const r=e.r;');
  });

  it("serves at the entry's address a module that hands its exports to the chunks loaded later", () => {
    // The entry's own code is gone from its address, so a later chunk that imports it gets the
    // values of the inline run instead of running the entry a second time.
    expect(build(code, ['b', 'c']).entry).toBe(
      'const e=globalThis.__peloraInline["assets/index-E1.js"];export const b=e.b,c=e.c;',
    );
  });

  it("preloads on a returning start the page table, the home page and their imports, the entry's address among them", () => {
    const { html } = build(code, ['b', 'c']);
    const home = /data-home="([^"]*)"/.exec(html)?.[1].split(' ');
    // Each chunk stands before its imports and is listed once: the home page imports the entry
    // too, but the page table has already brought it in, so only shared-S1.js follows.
    expect(home).toEqual([
      '/assets/pageChunks-T1.js',
      '/assets/index-E1.js',
      '/assets/homePage-H1.js',
      '/assets/shared-S1.js',
    ]);
  });

  // The script tags are caught by a search that ignores case. The quoted export name is split at
  // its space, and the piece left as the name starts with a quote, which the name check rejects.
  // The last two fail when the finished script is compiled: shared-S1.js is not in the entry's
  // imports list, so its import statement stays as it is, and await is a syntax error in a
  // function that is not async.
  it.each([
    ['a script end tag in a string', 'const t="</script>";export{t};', ['t']],
    ['a script start tag in a template', 'const t=`<SCRIPT src=x>`;export{t};', ['t']],
    ['exports it cannot read', 'const t=1;export{t as "a b"};', ['a b']],
    [
      'a static import, which a classic script cannot have',
      'import{x}from"./shared-S1.js";const t=x;export{t};',
      ['t'],
    ],
    ['a top-level await', 'const t=await import("./page-P1.js");export{t};', ['t']],
  ])('refuses an entry with %s', (_case, entryCode, exports) => {
    expect(() => build(entryCode as string, exports as string[])).toThrow();
  });
});
