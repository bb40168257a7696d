import { describe, expect, it } from 'vitest';
import { requestTarget } from './http';

describe('requestTarget', () => {
  it.each([
    '/',
    '/chats',
    '/chats/',
    '/chats/12/messages?limit=50',
    '/chats/12/messages?limit=50&before_id=9&q=a+b%20c',
    '/chats?',
    '/search?q=%zz',
    '/chats/../users/me',
    '/chats/./12',
    '//evil.example/chats',
    '/chats/%2e%2e/users',
    '/assets/index-abc.js',
    '/chats/12?q=a b',
    '/chats/12?q=<x>"\'',
    '/путь?q=да',
    '/chats\\12',
    '/chats/12#frag',
    '/chats?q=1?2',
    // Long segments that turn out not to be plain at their end must not stall the test.
    `/assets/signed-in-shell-${'C'.repeat(64)}.js`,
    `/${'chats'.repeat(40)}!`,
    `/a/${'b'.repeat(64)}//`,
  ])('splits %s as a URL parser does', (raw) => {
    const want = new URL(raw, 'http://local');
    const got = requestTarget(raw);
    expect(got.pathname).toBe(want.pathname);
    expect([...got.searchParams]).toEqual([...want.searchParams]);
  });
});
