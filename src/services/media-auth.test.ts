/*
 * Checks the two decisions made about media requests: which ones get the access token, and which
 * replies may be cached. Both rules are pure functions, so the cases are tables of plain values
 * with no worker or network. Two further checks tie the rules to things kept elsewhere, the
 * picture files in the public folder and the key the token is stored under.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from './auth-service';
import { isCacheableMedia, MEDIA_TOKEN_KEY, shouldAuthorizeMedia } from './media-auth';

const ORIGIN = 'https://tarvex.app';

describe('shouldAuthorizeMedia', () => {
  it.each([
    ['the service origin', 'https://tarvex.app/uploads/a.png', 'image', true],
    [
      'the service origin with its default port written out',
      'https://tarvex.app:443/uploads/a.png',
      'image',
      true,
    ],
    ['a video of the service', 'https://tarvex.app/uploads/v.mp4', 'video', true],
    ['a sound of the service', 'https://tarvex.app/uploads/v.m4a', 'audio', true],
    ['plain http to the same host', 'http://tarvex.app/uploads/a.png', 'image', false],
    ['another port', 'https://tarvex.app:8443/uploads/a.png', 'image', false],
    ['a sub-domain (the media store)', 'https://media.tarvex.app/a.png', 'image', false],
    ['a look-alike host ending in the name', 'https://eviltarvex.app/a.png', 'image', false],
    ['a host that starts with the name', 'https://tarvex.app.evil.com/a.png', 'image', false],
    ['a user-info trick', 'https://tarvex.app@evil.com/a.png', 'image', false],
    ['a foreign GIF', 'https://media.giphy.com/x.gif', 'image', false],
    ['the client build files', 'https://tarvex.app/assets/logo-abc.png', 'image', false],
    ["the client's icon at the site root", 'https://tarvex.app/icon-88.png', 'image', false],
    ["the client's picture icon", 'https://tarvex.app/icon.svg', 'image', false],
    ["the notifications' badge", 'https://tarvex.app/badge-96.png', 'image', false],
    ['a picture of the service at the site root', 'https://tarvex.app/icon-88.png.png', 'image', true],
    ['an icon of the service below the root', 'https://tarvex.app/uploads/icon-88.png', 'image', true],
    ['a page navigation', 'https://tarvex.app/', 'document', false],
    ['an API call made by script', 'https://tarvex.app/users/me', '', false],
    ['not a URL', 'not a url', 'image', false],
  ])('%s → %s', (_what, url, destination, expected) => {
    expect(shouldAuthorizeMedia({ url, method: 'GET', destination }, ORIGIN)).toBe(expected);
  });

  // A picture added to the client's public files and missed by the rule would go out with the token.
  it("takes every picture of the client's public files for the client's own", () => {
    const pictures = readdirSync(join(import.meta.dirname, '..', '..', 'public')).filter((f) =>
      /\.(?:png|svg)$/.test(f),
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(0);
    for (const f of pictures) {
      expect(
        shouldAuthorizeMedia({ url: `${ORIGIN}/${f}`, method: 'GET', destination: 'image' }, ORIGIN),
        f,
      ).toBe(false);
    }
  });

  // The URL and destination would pass on their own, so the method alone decides here.
  it('leaves writes alone even to the service', () => {
    expect(
      shouldAuthorizeMedia({ url: `${ORIGIN}/uploads/a.png`, method: 'POST', destination: 'image' }, ORIGIN),
    ).toBe(false);
  });

  it('follows a local service on a loopback port exactly', () => {
    const local = 'http://127.0.0.1:8787';
    expect(
      shouldAuthorizeMedia(
        { url: 'http://127.0.0.1:8787/u/a.png', method: 'GET', destination: 'image' },
        local,
      ),
    ).toBe(true);
    expect(
      shouldAuthorizeMedia(
        { url: 'http://localhost:8787/u/a.png', method: 'GET', destination: 'image' },
        local,
      ),
    ).toBe(false);
  });
});

describe('isCacheableMedia', () => {
  // A 200 to a range request is refused too, so the request's range flag counts as well as the
  // status.
  it.each([
    [200, false, true],
    [200, true, false],
    [206, true, false],
    [404, false, false],
    [500, false, false],
  ])('status %i, range %s → %s', (status, range, expected) => {
    expect(isCacheableMedia(status, range)).toBe(expected);
  });
});

// If the keys drifted apart, the worker would look for the token where sign-in never stores it.
it('reads the token under the key the authentication service writes', () => {
  expect(MEDIA_TOKEN_KEY).toBe(TOKEN_KEY);
});
