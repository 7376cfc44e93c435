/*
 * Compares returned strings only, with no server started: how a host and port become a web
 * address, and when a configured public address replaces it.
 */
import { describe, expect, it } from 'vitest';
import { publicAddress, startAddress } from './startAddress.ts';

describe('the address printed at start', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['192.168.1.20', 'http://192.168.1.20:8080'],
  ])('for a server listening on %s is %s', (host, expected) => {
    expect(startAddress({ host, port: 8080 })).toBe(expected);
  });

  it.each(['0.0.0.0', '::'])('for a server listening on every address (%s) is one that others can open', (host) => {
    const address = startAddress({ host, port: 8080 });
    expect(address).not.toContain(host === '::' ? '[::]' : '0.0.0.0');
    // Both forms pass because the result depends on the machine: its first external IPv4 address,
    // or localhost when it has none.
    expect(address).toMatch(/^http:\/\/(?:localhost|\d+\.\d+\.\d+\.\d+):8080$/);
  });

  it('gives way to PUBLIC_URL for shared links', () => {
    expect(publicAddress({ host: '0.0.0.0', port: 8080, publicUrl: 'https://jiajiao.example.com' })).toBe(
      'https://jiajiao.example.com',
    );
    expect(publicAddress({ host: '127.0.0.1', port: 8080, publicUrl: '' })).toBe('http://127.0.0.1:8080');
  });
});
