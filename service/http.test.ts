/*
 * Checks the pure parts of request handling without starting a service: splitting a target into
 * path and query, choosing a route, and joining JSON texts into an array. The splitter is held to
 * the platform's URL parser and the array to JSON.parse, while routes are identified by calling
 * the handler that was found.
 */
import { describe, expect, it } from 'vitest';
import { JsonText, requestTarget, Router } from './http';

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
    // The same base as requestTarget's own fallback, so the plain targets are the ones where its
    // shortcut is really compared with the parser.
    const want = new URL(raw, 'http://local');
    const got = requestTarget(raw);
    expect(got.pathname).toBe(want.pathname);
    // Spreading gives the pairs in order, repeated names included.
    expect([...got.searchParams]).toEqual([...want.searchParams]);
  });
});

describe('Router.match', () => {
  const router = new Router();
  const named = (name: string) => () => name;
  // Has to be added before the :messageId route: both have four segments and the first fit wins,
  // so the other order would take "last-editable" for a message id.
  router.get('/chats/:chatId/messages/last-editable', named('last-editable'));
  router.get('/chats/:chatId/messages/:messageId', named('message'));
  router.post('/chats/:chatId/messages', named('send'));
  router.get('/chats', named('list'));
  router.get('/users/:nickname', named('user'));

  it.each([
    ['GET', '/chats/5/messages/last-editable', 'last-editable', {}],
    ['GET', '/chats/5/messages/9', 'message', { chatId: '5', messageId: '9' }],
    ['POST', '/chats/5/messages', 'send', { chatId: '5' }],
    ['GET', '/chats/', 'list', {}],
    ['GET', '/users/%D0%B0', 'user', { nickname: 'а' }],
  ])('finds %s %s as the first route added that fits', (method, path, name, params) => {
    const found = router.match(method, path);
    if (typeof found !== 'object') throw new Error(`no route for ${path}`);
    expect((found.route.handler as () => string)()).toBe(name);
    expect(found.params).toMatchObject(params);
  });

  // The malformed escape in "%zz" makes decoding fail, which counts as no fit, not as an error.
  // "/chats/5" has two segments and so is tried only against "/users/:nickname".
  it.each([
    ['GET', '/chats/5/messages', 'method'],
    ['DELETE', '/chats', 'method'],
    ['GET', '/users/%zz', undefined],
    ['GET', '/chats/5', undefined],
    ['GET', '/nowhere/at/all/here/x', undefined],
  ])('tells %s %s apart from a route it fits', (method, path, want) => {
    expect(router.match(method, path)).toBe(want);
  });
});

describe('JsonText.array', () => {
  // Each row wraps its list once more, because it.each spreads a row into arguments. A single item
  // gets both brackets itself.
  it.each([[[]], [['{"id":1}']], [['{"id":1}', '"two"', '3', '{"a":[1,2]}']]])('is the JSON array of %j', (items) => {
    const text = JsonText.array(items).text;
    expect(JSON.parse(text)).toEqual(items.map((i) => JSON.parse(i) as unknown));
    expect(text).toBe(`[${items.join(',')}]`);
  });
});
