import { networkInterfaces } from 'node:os';
import type { Settings } from './settings.ts';

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** This machine's first address on a network, for a server that listens on all of them. */
function networkAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
}

/** The address the server prints at start: where it listens, or where others reach it when that is everywhere. */
export function startAddress({ host, port }: Pick<Settings, 'host' | 'port'>): string {
  const shown = WILDCARDS.has(host) ? (networkAddress() ?? 'localhost') : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The app's public address, the base of every shared link: PUBLIC_URL, else the address printed at start. */
export function publicAddress(settings: Pick<Settings, 'host' | 'port' | 'publicUrl'>): string {
  return settings.publicUrl || startAddress(settings);
}
