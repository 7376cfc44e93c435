import sanitize from 'sanitize-html';

/**
 * Rich text written in the back office keeps its formatting and pictures but loses what could
 * run or reach out (scripts, event handlers, javascript: links, frames, forms, page-wide styles),
 * as the app's own sanitizer does before it shows such text.
 */
const OPTIONS: sanitize.IOptions = {
  allowedTags: [...sanitize.defaults.allowedTags, 'img', 'h1', 'h2', 'span', 'font', 'u', 's'],
  allowedAttributes: {
    a: ['href', 'name', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    font: ['color', 'size'],
    '*': ['style', 'class', 'align'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  transformTags: {
    // A link leaves in a new tab that gets no handle back on this one.
    a: sanitize.simpleTransform('a', { target: '_blank', rel: 'noopener noreferrer' }),
  },
};

export function sanitizeRichText(html: string): string {
  return sanitize(html, OPTIONS);
}
