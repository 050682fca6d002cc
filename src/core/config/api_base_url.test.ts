import { createStore } from 'jotai';

import {
  apiBaseUrlProvider,
  apiBaseUrlSettingAtom,
  DEFAULT_API_BASE_URL,
  developmentBuildAtom,
  InsecureApiBaseUrlError,
  InvalidApiBaseUrlError,
  isDevelopmentBuild,
  MalformedApiBaseUrlError,
  resolveApiBaseUrl,
} from './api_base_url';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['  https://api.example.test/1.3/  ', 'https://api.example.test/1.3'],
    ['https://api.example.test/1.3//', 'https://api.example.test/1.3/'],
    ['https://api.example.test', 'https://api.example.test'],
    ['', DEFAULT_API_BASE_URL],
    ['   ', DEFAULT_API_BASE_URL],
    [undefined, DEFAULT_API_BASE_URL],
  ])('%j gives %j', (setting, url) => {
    expect(resolveApiBaseUrl(setting)).toBe(url);
  });

  it('defaults to the public endpoint over HTTPS with /1.3', () => {
    expect(DEFAULT_API_BASE_URL).toMatch(/^https:\/\/[^/]+\/1\.3$/);
  });

  it.each([
    'http://localhost:8787',
    'http://LOCALHOST/1.3/',
    'http://127.0.0.1:8787/1.3',
    'http://127.255.0.9',
    'http://[::1]:8787',
    'http://user@localhost:1',
    'HTTPS://api.example.test:8443/1.3?x=1',
    'https://[2001:db8::1]/1.3',
  ])('accepts https anywhere and plain http to loopback: %s', (setting) => {
    expect(() => resolveApiBaseUrl(setting)).not.toThrow();
  });

  it.each([
    'http://api.example.test/1.3',
    'HTTP://10.0.0.5',
    'http://128.0.0.1',
    'http://127.0.0.1.example.test',
    'http://localhost.example.test',
    'http://localhost@evil.example',
    'http://evil.example\\@localhost',
    'http://127.0.0.256',
    'http://[::2]',
    'http:localhost',
  ])('refuses plain http elsewhere, naming the setting: %s', (setting) => {
    expect(() => resolveApiBaseUrl(setting)).toThrow(InsecureApiBaseUrlError);
    expect(() => resolveApiBaseUrl(setting)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it.each([
    'ws://127.0.0.1:8787/1.3',
    'wss://api.example.test/1.3',
    'ftp://api.example.test/1.3',
    'file:///etc/passwd',
    'javascript:alert(1)',
    '//api.example.test/1.3',
    '/1.3',
    'api.example.test/1.3',
    'https:api.example.test',
    'https:/api.example.test',
  ])('refuses any scheme but https (or http to loopback), naming the setting: %s', (setting) => {
    expect(() => resolveApiBaseUrl(setting)).toThrow(InsecureApiBaseUrlError);
    expect(() => resolveApiBaseUrl(setting)).toThrow(
      /^EXPO_PUBLIC_API_BASE_URL must use https:\/\//,
    );
  });

  it.each([
    ['a space inside', 'https://api.example .test/1.3'],
    ['a space in the path', 'https://api.example.test/1 .3'],
    ['a tab', 'https://api.example.test/\t1.3'],
    ['a line break inside', 'https://api.example.test\n.evil/1.3'],
    ['a NUL at the end', 'https://api.example.test/1.3\u0000'],
    ['DEL', 'http://127.0.0.1\u007f/1.3'],
    ['a C1 control', 'https://api.example.test/\u00851.3'],
    ['a no-break space', 'https://api.example.test/\u00a01.3'],
    ['a zero-width space', 'https://api.exa\u200bmple.test/1.3'],
    ['a bidirectional override', 'https://api.example.test/\u202e3.1'],
    ['no host', 'https:///1.3'],
    ['an empty host before the port', 'https://:443/1.3'],
    ['a port that is not a number', 'https://api.example.test:https/1.3'],
  ])('refuses %s, naming the setting', (_label, setting) => {
    expect(() => resolveApiBaseUrl(setting)).toThrow(MalformedApiBaseUrlError);
    expect(() => resolveApiBaseUrl(setting)).toThrow(/^EXPO_PUBLIC_API_BASE_URL must /);
  });

  it('shows a stray control character escaped in the message', () => {
    expect(() => resolveApiBaseUrl('https://api.example.test/\u001b[2J')).toThrow(
      'EXPO_PUBLIC_API_BASE_URL must not contain white space or control characters (got "https://api.example.test/\\u001b[2J")',
    );
  });

  it('every refusal is an InvalidApiBaseUrlError', () => {
    for (const setting of ['ftp://x', 'https://a b', 'http://10.0.0.1', 'https://']) {
      expect(() => resolveApiBaseUrl(setting)).toThrow(InvalidApiBaseUrlError);
    }
  });

  it('the provider reads the setting atom', () => {
    const store = createStore();
    store.set(apiBaseUrlSettingAtom, ' http://127.0.0.1:9/ ');
    expect(store.get(apiBaseUrlProvider)).toBe('http://127.0.0.1:9');
  });
});

// A phone on Expo Go reaches a sandbox on the laptop over the local network.
describe('plain http to a private network', () => {
  const DEVELOPMENT = { development: true };
  const PRIVATE = [
    'http://192.168.1.20:8787/1.3',
    'http://10.0.0.5:8787/1.3',
    'http://172.16.0.1/1.3',
    'http://172.31.255.254:8787',
    'http://[fd12:3456:789a::1]:8787/1.3',
    'http://[FC00::2]/1.3',
  ];

  it.each(PRIVATE)('is accepted in a development build: %s', (setting) => {
    expect(resolveApiBaseUrl(setting, DEVELOPMENT)).toBe(setting);
  });

  it.each(PRIVATE)('is refused in a production build: %s', (setting) => {
    expect(() => resolveApiBaseUrl(setting)).toThrow(InsecureApiBaseUrlError);
    expect(() => resolveApiBaseUrl(setting, { development: false })).toThrow(
      /only for localhost, 127\.0\.0\.0\/8 or \[::1\] \(got/,
    );
  });

  it.each([
    'http://172.15.0.1',
    'http://172.32.0.1',
    'http://192.169.1.1',
    'http://11.0.0.1',
    'http://100.64.0.1',
    'http://169.254.1.1',
    'http://8.8.8.8',
    'http://192.168.1.300',
    'http://192.168.1.20.example.test',
    'http://router.local',
    'http://[fe80::1]',
    'http://[fd::1]',
    'http://[2001:db8::1]',
    'ws://192.168.1.20:8787',
  ])('is refused anywhere else, also in a development build: %s', (setting) => {
    expect(() => resolveApiBaseUrl(setting, DEVELOPMENT)).toThrow(InsecureApiBaseUrlError);
    expect(() => resolveApiBaseUrl(setting, DEVELOPMENT)).toThrow(/private-network address/);
  });

  it.each([
    [true, 'http://192.168.1.20:8787/1.3'],
    [false, null],
  ])('the provider follows the build mode (development: %s)', (development, url) => {
    const store = createStore();
    store.set(developmentBuildAtom, development);
    store.set(apiBaseUrlSettingAtom, 'http://192.168.1.20:8787/1.3');
    if (url === null) expect(() => store.get(apiBaseUrlProvider)).toThrow(InsecureApiBaseUrlError);
    else expect(store.get(apiBaseUrlProvider)).toBe(url);
  });

  it("the build mode is the bundler's __DEV__, and production where it is not set", () => {
    const global = globalThis as { __DEV__?: unknown };
    const saved = global.__DEV__;
    try {
      global.__DEV__ = true;
      expect(isDevelopmentBuild()).toBe(true);
      global.__DEV__ = false;
      expect(isDevelopmentBuild()).toBe(false);
      delete global.__DEV__;
      expect(isDevelopmentBuild()).toBe(false);
    } finally {
      global.__DEV__ = saved;
    }
  });
});
