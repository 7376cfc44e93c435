// Vant's icon font comes inlined (woff2) with two fallbacks on a CDN. The app's content security
// policy allows fonts from its own origin only, and the browser reports every blocked fallback as
// an error on each page, although the inlined font is the one it uses; the fallbacks are dropped.
import type { Plugin } from 'vite';

const VANT_ICON_CSS = /[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/;
const REMOTE_FONT = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("[^"]*"\)/g;

export function inlinedVantIconFontOnly(): Plugin {
  return {
    name: 'pelora:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return null;
      return { code: code.replace(REMOTE_FONT, ''), map: null };
    },
  };
}
