import type { FieldKinds } from './fieldKinds.ts';
import type { PathDeclaration } from './path.ts';

type Families = Readonly<Record<string, readonly PathDeclaration<any, any, any>[]>>;

const fieldsOf = (declaration: PathDeclaration<any, any, any>) =>
  Object.entries(declaration.fields as FieldKinds)
    .map(([name, kind]) => `\`${name}\`${kind.required ? '' : '?'}`)
    .join(', ');

/** The table rows of the paths of `families`, by path; `fileOf` names the file of a family. */
function rows(families: Families, fileOf: (family: string) => string): string[] {
  return Object.entries(families)
    .flatMap(([family, paths]) => paths.map((declaration) => ({ family, declaration })))
    .sort((a, b) => a.declaration.path.localeCompare(b.declaration.path))
    .map(
      ({ family, declaration }) =>
        `| \`${declaration.path}\` | ${declaration.method} | ${declaration.caller}${declaration.localOnly ? ', local' : ''} | ${fieldsOf(declaration)} | \`${fileOf(family)}\` | ${declaration.summary} |`,
    );
}

const HEAD = ['| Path | Method | Caller | Fields | File | What it does |', '|---|---|---|---|---|---|'];

/**
 * The path index as Markdown: every path with its method, caller, fields, file and what it does;
 * the app's paths (families by URL under server/routes/), then the operator console's (files under
 * server/console/).
 */
export function pathIndex(families: Families, consoleFamilies: Families): string {
  return [
    '# Backend paths',
    '',
    'Written by `npm run routes` from the declarations; a path `/a/b/…` is declared in `server/routes/a/b.ts`.',
    'Caller: `public` (a stale token is ignored), `student`, `teacher` or `either` (402 without a login), or `local`',
    '(exists in local mode only, for this machine only).',
    'Fields marked `?` may be left out.',
    '',
    ...HEAD,
    ...rows(families, (family) => `server/routes/${family}.ts`),
    '',
    '## Operator console',
    '',
    'The console’s JSON paths: `/console/api/<section>/…` is declared in `server/console/<section>/section.ts`.',
    'Caller `operator`: the operator password in the header `x-operator-password` (402 without it), checked before any',
    'field is read; in local mode this machine only, with `CONSOLE_ALLOW` the listed addresses only; every POST is recorded.',
    '',
    ...HEAD,
    ...rows(consoleFamilies, (file) => `server/console/${file}`),
    '',
  ].join('\n');
}
