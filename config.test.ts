/*
 * Pins down which server addresses resolveServerUrl accepts, how it tidies them, and which it
 * refuses by throwing.
 */
import { resolveServerUrl } from './config';

describe('resolveServerUrl', () => {
  const fallback = 'https://plataforma.nelvo.example/api/v1';

  // Missing or blank input gives the fallback, a trailing slash is dropped, and plain http passes
  // for loopback hosts.
  it.each([
    [undefined, fallback],
    ['   ', fallback],
    ['https://api.provedor.com.br/api/v1/', 'https://api.provedor.com.br/api/v1'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787/campo/api', 'http://localhost:8787/campo/api'],
    ['http://[::1]:8787/api/v1', 'http://[::1]:8787/api/v1'],
  ])('accepts %p', (raw, expected) => {
    expect(resolveServerUrl(raw, fallback)).toBe(expected);
  });

  // Plain http is refused even for a private network address.
  it.each([
    'http://api.provedor.com.br/api/v1',
    'http://192.168.0.10/api/v1',
    'ftp://x.example',
    'nada',
  ])('refuses %p', (raw) => {
    expect(() => resolveServerUrl(raw, fallback)).toThrow(/servidor/);
  });

  // URL parsing percent-encodes braces in a path, so returning the parsed form would turn {z} into
  // %7Bz%7D.
  it('keeps tile placeholders intact', () => {
    expect(resolveServerUrl('https://tiles.example/{z}/{x}/{y}.png', fallback)).toBe(
      'https://tiles.example/{z}/{x}/{y}.png',
    );
  });
});
