/*
 * Pins down how the server address is read, checked and joined to paths. The first two groups call
 * the pure functions with tables of inputs, while the last goes through ApiConfig, whose settings
 * are read once when its module loads. That last group therefore relies on a test environment that
 * sets neither build variable.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig, ApiConfigError, joinUrl, readApiSettings } from './api_config';

describe('joinUrl', () => {
  it.each<[base: string, prefix: string, path: string, url: string]>([
    ['https://api.kelvra.org', '/v1', '/servicios', 'https://api.kelvra.org/v1/servicios'],
    ['https://api.kelvra.org/', '/v1', 'servicios', 'https://api.kelvra.org/v1/servicios'],
    ['https://api.kelvra.org/', '/v1', '/servicios', 'https://api.kelvra.org/v1/servicios'],
    [
      'https://api.kelvra.org',
      '/v1',
      'personas/find?x=1&y=a b',
      'https://api.kelvra.org/v1/personas/find?x=1&y=a b',
    ],
    ['https://api.kelvra.org/', '', 'files/r.pdf', 'https://api.kelvra.org/files/r.pdf'],
    ['https://api.kelvra.org', '', '/files/r.pdf', 'https://api.kelvra.org/files/r.pdf'],
    ['', '/v1', 'servicios', '/v1/servicios'],
  ])('%s + %s + %s', (base, prefix, path, url) => {
    expect(joinUrl(base, prefix, path)).toBe(url);
  });
});

describe('readApiSettings', () => {
  it.each<[env: Record<string, string>, baseUrl: string, devBuild: boolean]>([
    [{}, '', false],
    [{ VITE_API_BASE_URL: '  ' }, '', false],
    [{ VITE_API_BASE_URL: 'https://api.kelvra.org/' }, 'https://api.kelvra.org', false],
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080', false],
    [{ VITE_API_BASE_URL: 'http://localhost:8080' }, 'http://localhost:8080', false],
    [{ VITE_API_BASE_URL: 'http://[::1]:8080' }, 'http://[::1]:8080', false],
    [
      { VITE_API_BASE_URL: 'http://192.168.1.20:8080', VITE_DEV_BUILD: 'true' },
      'http://192.168.1.20:8080',
      true,
    ],
    [{ VITE_DEV_BUILD: 'TRUE' }, '', false],
    [{ VITE_DEV_BUILD: '1' }, '', false],
  ])('%j', (env, baseUrl, devBuild) => {
    expect(readApiSettings(env)).toEqual({ baseUrl, devBuild });
  });

  it.each([
    'http://api.kelvra.org',
    'http://192.168.1.20:8080',
    'http://127.evil.example',
    'ftp://api.kelvra.org',
    'no es una url',
  ])('a release build refuses %s', (raw) => {
    // The cases reach different checks: the text that is no URL fails to parse, ftp fails on its
    // scheme, and the http ones fail as not loopback. "127.evil.example" starts like a loopback
    // address but lacks the four numeric parts.
    expect(() => readApiSettings({ VITE_API_BASE_URL: raw })).toThrow(ApiConfigError);
  });
});

describe('ApiConfig', () => {
  it('uses the page origin when the build sets no address', () => {
    expect(ApiConfig.v1('servicios')).toBe(`${location.origin}/v1/servicios`);
    expect(ApiConfig.abs('/files/a.pdf')).toBe(`${location.origin}/files/a.pdf`);
    expect(ApiConfig.devBuild).toBe(false);
  });
});
