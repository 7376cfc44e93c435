import type { OverlayProps } from 'vant';

/**
 * Props for the dimmed layer behind a popup that closes it when tapped: Vant makes that layer a
 * button, and a button needs a name. Only for such a layer: without the role the name is not allowed.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
