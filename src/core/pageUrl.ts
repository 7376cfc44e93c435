import { shownText } from './shownText';

/** Values of a page query; empty ones (null, undefined) travel as empty texts. */
export type PageQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * The address of a page with its query, every value encoded on its own, so a name holding
 * "&", "#", "+" or "%" reaches the page as it was. A query without fields gives the bare path.
 */
export function pageUrl(path: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(shownText(value))}`,
  );
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
