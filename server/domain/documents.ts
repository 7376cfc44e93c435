/*
 * Reads a stored agreement by key and renders it as a complete HTML page. `loadDocument` cleans
 * the body and leaves the title as stored; `documentPage` escapes the title but inserts the body
 * unchanged, so it must be given a body that has already been sanitized.
 */
import type { Db } from '../db/open.ts';
import { ApiError, Code } from './envelope.ts';
import { escapeHtml } from './html.ts';
import { sanitizeRichText } from './richText.ts';

export type DocumentKey = 'userAgree' | 'privacyPolicy';
/**
 * The type is gone at run time, so this list is what code can loop over or test against. The
 * compiler rejects a wrong key here but does not notice a missing one.
 */
export const DOCUMENT_KEYS: readonly DocumentKey[] = ['userAgree', 'privacyPolicy'];

export interface ServiceDocument {
  title: string;
  html: string;
}

/** Agreements are written in the back office: sanitized before they leave, whoever shows them. */
export function loadDocument(db: Db, key: DocumentKey): ServiceDocument {
  const document = db.prepare('SELECT title, html FROM documents WHERE key = ?').get(key) as
    ServiceDocument | undefined;
  if (!document) throw new ApiError('文档不存在', Code.notFound);
  return { title: document.title, html: sanitizeRichText(document.html) };
}

/** A stand-alone phone page for the app's embedded browser. */
export function documentPage({ title, html }: ServiceDocument): string {
  // The title is plain text and is escaped in both places; escaping `html` too would show its tags
  // as text.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body {
    margin: 0;
    padding: 20px 18px calc(28px + env(safe-area-inset-bottom));
    font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif;
    color: #333;
    background: #fff;
    word-wrap: break-word;
    -webkit-text-size-adjust: 100%;
  }
  h1 { margin: 0 0 16px; font-size: 20px; text-align: center; color: #222; }
  h3 { margin: 22px 0 8px; font-size: 16px; color: #222; }
  p { margin: 0 0 10px; text-align: justify; }
  ol, ul { margin: 0 0 10px; padding-left: 1.4em; }
  li { margin-bottom: 6px; }
  strong { color: #111; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${html}
</body>
</html>
`;
}
