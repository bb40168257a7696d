/*
 * Checks how links become invite or profile targets and how links are written back out. The first
 * table feeds parsed URLs to tarvexTargetFromUri, which picks the app-scheme or short-link reading
 * by protocol and host. The second feeds raw text to tarvexTargetInText, where the characters
 * around the host decide whether it counts. The last tests change appLinkSettings, which the
 * module reads on each call, so they must put it back.
 */
import { describe, expect, it } from 'vitest';
import { tarvexTargetFromUri, tarvexTargetInText } from './app-link-target';

describe('app-link targets', () => {
  it.each([
    ['tarvex://inv/Abc-12', { kind: 'invite', code: 'abc-12' }],
    ['tarvex://INV/XYZ', { kind: 'invite', code: 'xyz' }],
    ['tarvex://inv/abc/extra', { kind: 'invite', code: 'abc' }],
    ['tarvex://inv', undefined],
    ['tarvex://SomeOne', { kind: 'profile', nickname: 'someone' }],
    ['tarvex://@someone', { kind: 'profile', nickname: 'someone' }],
    ['https://www.tarvex.app/Invite.)', { kind: 'invite', code: 'invite' }],
    ['https://tarvex.app/@Someone', { kind: 'profile', nickname: 'Someone' }],
    ['https://tarvex.app/@ab', undefined],
    ['https://tarvex.app/ab', { kind: 'invite', code: 'ab' }],
    ['https://tarvex.app/a', undefined],
    ['https://tarvex.app/a/b', undefined],
    ['https://tarvex.app/', undefined],
    ['https://tarvex.app/abc?x=1#y', { kind: 'invite', code: 'abc' }],
    ['https://tarvex.app.evil.io/abc', undefined],
    ['https://example.com/abc', undefined],
  ])('%s', (link, target) => {
    expect(tarvexTargetFromUri(new URL(link))).toEqual(target);
  });

  it('finds the first link in text that names something', () => {
    // The first match captures "a/b", two segments and so no target, and the search goes on; the
    // second capture stops before "?".
    expect(tarvexTargetInText('see tarvex.app/a/b and https://tarvex.app/@Someone?x')).toEqual({
      kind: 'profile',
      nickname: 'Someone',
    });
    expect(tarvexTargetInText('nothing here')).toBeUndefined();
  });

  const abc = { kind: 'invite', code: 'abc' };
  // The lookbehind refuses a host preceded by a URL character or a letter of any script, yet
  // accepts a bracket, a space or the full-width colon.
  it.each([
    ['https://tarvex.app/abc', abc],
    ['tarvex.app/abc', abc],
    ['join: www.tarvex.app/abc!', abc],
    ['(https://TARVEX.APP/abc)', abc],
    ['«tarvex.app/abc ».', abc],
    ['链接：tarvex.app/abc', abc],
    ['https://evil-tarvex.app/abc', undefined],
    ['evil-tarvex.app/abc', undefined],
    ['https://eviltarvex.app/abc', undefined],
    ['https://sub.tarvex.app/abc', undefined],
    ['x.com/tarvex.app/abc', undefined],
    ['https://x.com/?next=tarvex.app/abc', undefined],
    ['https://user@tarvex.app/abc', undefined],
    ['https://tarvex.app.evil.io/abc', undefined],
    ['https://tarvexxapp/abc', undefined],
    ['https://evil.io/https://tarvex.app/abc', undefined],
    ['примерtarvex.app/abc', undefined],
  ])('in text, %s is %o', (text, target) => {
    expect(tarvexTargetInText(text)).toEqual(target);
  });
});

describe('link writers and the own host', () => {
  it('writes message and invite links', async () => {
    const m = await import('./app-link-target');
    expect(m.messageLink(12, 34)).toMatch(/\/chats\/12\/34$/);
    expect(m.messageLink(2, 3, 1)).toMatch(/\/servers\/1\/2\/3$/);
    expect(m.inviteLink('abc')).toBe(`https://${m.inviteLinkShort('abc')}`);
    expect(m.inviteLinkShort('abc').startsWith('http')).toBe(false);
  });

  it('reads short links on the host the client is served from', async () => {
    const m = await import('./app-link-target');
    // The import yields the same module instance the other tests use, so this setting is shared
    // until the finally block resets it.
    m.appLinkSettings.ownHosts = ['127.0.0.1'];
    try {
      // Hosts are compared by hostname, so port 5173 does not matter.
      expect(m.tarvexTargetFromUri(new URL('http://127.0.0.1:5173/@Alice'))).toEqual({
        kind: 'profile',
        nickname: 'Alice',
      });
      expect(m.tarvexTargetFromPath('/Invite.)')).toEqual({ kind: 'invite', code: 'invite' });
      expect(m.tarvexTargetFromPath('/a/b')).toBeUndefined();
    } finally {
      m.appLinkSettings.ownHosts = [];
    }
  });
});
