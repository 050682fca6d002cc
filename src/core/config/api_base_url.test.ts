import { createStore } from 'jotai';

import {
  apiBaseUrlProvider,
  apiBaseUrlSettingAtom,
  DEFAULT_API_BASE_URL,
  InsecureApiBaseUrlError,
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
  ])('accepts plain http to loopback: %s', (setting) => {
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

  it('the provider reads the setting atom', () => {
    const store = createStore();
    store.set(apiBaseUrlSettingAtom, ' http://127.0.0.1:9/ ');
    expect(store.get(apiBaseUrlProvider)).toBe('http://127.0.0.1:9');
  });
});
