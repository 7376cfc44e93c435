// The techniques of the first-screen build step that a build can leave out, so that the bench
// (`npm run bench:first-screen`) can measure what each one gains against the build without it.
// The first start's scripts always travel in the page shell as blocks run from blob addresses:
// the app's policy ('strict-dynamic') trusts what the shell's hashed scripts insert, and refuses
// both an external entry named in the page and the imports of a plain inline script.

export const FIRST_SCREEN_TECHNIQUES = [
  /** `//# allFunctionsCalledOnLoad` at the top of each script but the entry's address. */
  'compile-hints',
  /** The login page of a first start is rendered into index.html. */
  'prerender',
  /** The first start's styles are inline in the page shell. */
  'inline-styles',
  /** Scripts and styles are stored compressed beside themselves. */
  'precompression',
] as const;

export type FirstScreenTechnique = (typeof FIRST_SCREEN_TECHNIQUES)[number];

/** Names the techniques a build leaves out, comma-separated (the bench's builds only). */
export const LEFT_OUT_SETTING = 'FIRST_SCREEN_WITHOUT';

export function techniquesUsed(leftOut = process.env[LEFT_OUT_SETTING] ?? ''): ReadonlySet<FirstScreenTechnique> {
  const named = leftOut
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = named.filter((name) => !(FIRST_SCREEN_TECHNIQUES as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`${LEFT_OUT_SETTING} names no technique: ${unknown.join(', ')}`);
  return new Set(FIRST_SCREEN_TECHNIQUES.filter((technique) => !named.includes(technique)));
}
