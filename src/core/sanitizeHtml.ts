import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * Backend rich text keeps its formatting but loses what could run or reach out: scripts,
 * event handlers, javascript: links, embedded documents, forms and page-wide styles.
 */
const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset'],
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (!purifier) {
    // An instance of our own, so the link hook does not leak into other users of the library.
    purifier = createDOMPurify();
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
      // A link leaves the app in a new tab that gets no handle back on this one.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return html ? instance().sanitize(html, CONFIG) : '';
}
