// The chunks loaded after the first screen (the pages fetched ahead while the app is idle, and
// their parts) ask V8 to compile all their functions at once. A script that arrives over the
// network is compiled off the main thread while it streams in, so the compiling moves from the
// tap that opens a page to the idle moment that fetched it; otherwise each function is compiled
// on the main thread the first time the page's rendering calls it. The chunks of a first start
// travel in the page shell, and the step that puts them there gives their code the same hint; at
// their addresses they keep only a line that hands over their exports, where the hint costs
// nothing (the entry's is left as it is).
import type { Plugin } from 'vite';
import { isClientBuild } from './clientBuild.ts';

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

interface Item {
  type: string;
  fileName: string;
  isEntry?: boolean;
  code?: string;
  source?: string | Uint8Array;
}

export function compileChunksEagerly(): Plugin {
  return {
    name: 'pelora-compile-chunks-eagerly',
    apply: isClientBuild,
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const items = bundle as unknown as Record<string, Item>;
        for (const chunk of Object.values(items)) {
          if (chunk.type !== 'chunk' || chunk.isEntry) continue;
          chunk.code = COMPILE_ALL_HINT + chunk.code;
          // The hint takes the first line: a source map of the chunk starts one line later.
          const map = items[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
