import { describe, expect, it } from 'vitest';
import { resolveSmartUrl, withScheme } from './smart-url';

describe('adding the scheme', () => {
  // "localhost:8080/x" looks like a scheme but has digits after the colon, so it gets the prefix;
  // "javascript:alert(1)" does not and stays as it is.
  it.each([
    ['example.com', 'https://example.com'],
    ['www.Example.com/a', 'https://www.Example.com/a'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['http://x.io', 'http://x.io'],
    ['httpbin.org/get', 'https://httpbin.org/get'],
    ['tarvex://inv/abc', 'tarvex://inv/abc'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s', (text, expected) => expect(withScheme(text)).toBe(expected));
});

describe('what a link opens', () => {
  // The expected href is the URL parser's normalized form, hence the lower-case host and added
  // slash. The bare link host has no path segment and stays external.
  it.each([
    ['example.com', 'external', 'https://example.com/'],
    ['HTTPS://EXAMPLE.COM', 'external', 'https://example.com/'],
    ['httpbin.org', 'external', 'https://httpbin.org/'],
    ['http://x.io/a?b#c', 'external', 'http://x.io/a?b#c'],
    ['tarvex.app', 'external', 'https://tarvex.app/'],
    ['www.tarvex.app/', 'external', 'https://www.tarvex.app/'],
    ['https://tarvex.app/a/b', 'notFound', 'https://tarvex.app/a/b'],
  ])('%s opens %s', (text, kind, href) => {
    expect(resolveSmartUrl(text)).toEqual({ kind, href });
  });

  it.each([
    ['https://tarvex.app/abc123', { kind: 'invite', code: 'abc123' }],
    ['www.tarvex.app/@Someone', { kind: 'profile', nickname: 'Someone' }],
    ['tarvex://inv/Abc-12', { kind: 'invite', code: 'abc-12' }],
    ['TARVEX://SomeOne', { kind: 'profile', nickname: 'someone' }],
    ['web+tarvex://@someone', { kind: 'profile', nickname: 'someone' }],
  ])('%s opens in the app', (text, target) => {
    expect(resolveSmartUrl(text)).toMatchObject({ kind: 'app', target });
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'tarvex://inv',
    'http://',
    'https://[bad',
  ])('%s opens nothing', (text) => {
    expect(resolveSmartUrl(text)).toEqual({ kind: 'none' });
  });
});
