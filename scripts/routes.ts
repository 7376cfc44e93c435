// `npm run routes`: writes docs/routes.md, the index of every backend path, from the declarations.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CONSOLE_FAMILIES } from '../server/console/sections.ts';
import { pathIndex } from '../server/http/pathIndex.ts';
import { FAMILIES } from '../server/routes/index.ts';

const target = fileURLToPath(new URL('../docs/routes.md', import.meta.url));
writeFileSync(target, pathIndex(FAMILIES, CONSOLE_FAMILIES));
console.log(`Wrote ${target}`);
