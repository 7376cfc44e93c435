import { reactive } from 'vue';

export const APP_NAME = 'Pelora家教';
export const APP_VERSION = { name: '1.4.0', code: 103 } as const;

/** The app object's fields shared by all pages; held in memory only, so every start begins empty. */
export interface GlobalData {
  /** The backend base address every path is appended to. */
  url: string;
  /** Id of the address picked last in the address book. */
  addressId: string;
  /** Name of the city picked on the city page. */
  dingwei: string;
}

export function createGlobalData(url: string): GlobalData {
  return reactive({ url, addressId: '', dingwei: '' });
}

/**
 * The backend base address: the `api-base` meta tag that the server fills in,
 * or the origin that served the app.
 */
export function backendBaseAddress(doc: Document, origin: string): string {
  const configured = doc.querySelector<HTMLMetaElement>('meta[name="api-base"]')?.content.trim();
  return (configured || origin).replace(/\/+$/, '');
}
