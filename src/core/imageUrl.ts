/**
 * The address of a backend image path. Only a path that starts with a single "/" and resolves
 * on the backend's own origin is shown; anything else (another host, "//host/…", a script URL)
 * gives "" so no outside address can be slipped into a page.
 */
export function imageUrl(baseUrl: string, path: unknown): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return '';
  try {
    const base = new URL(baseUrl);
    const resolved = new URL(path, base);
    return resolved.origin === base.origin ? resolved.href : '';
  } catch {
    return '';
  }
}
