/** Enough of a text (a notice's body, a reason) to tell what was done; the record is not a copy. */
const KEPT_TEXT = 200;
/** Names of fields never kept, should a caller ever send a secret in a body. */
const SECRET_NAME = /password|secret|token|key/i;

/** The fields of a console action's body as they are kept: no secrets, texts shortened. */
export function keptFields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (SECRET_NAME.test(name)) continue;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    kept[name] =
      typeof value === 'number' || typeof value === 'boolean' || value === null
        ? value
        : text.length > KEPT_TEXT
          ? `${text.slice(0, KEPT_TEXT)}…`
          : text;
  }
  return kept;
}
