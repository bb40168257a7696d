/*
 * Checks how the app reads the address it was opened at, which search hits may receive shared
 * content, and when the link scheme is offered to the browser. The first two are table tests on
 * pure results; the last renders the hook and controls the first-rows signal itself.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLinkSettings } from '../../core/app-link-target';
import { markFirstRowsPainted } from '../../core/first-rows';
import { SearchHit } from '../../models/search';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { launchLinkOf, useAppLinks } from './app-links';
import { acceptsShare } from './share-target-picker';

/**
 * Reduces a path to the three location fields `launchLinkOf` reads, with a fixed origin so the
 * expected links are exact.
 */
const at = (path: string) => {
  const u = new URL(path, 'http://127.0.0.1:4000');
  return { pathname: u.pathname, search: u.search, origin: u.origin };
};

describe('the address the page was opened at', () => {
  it.each([
    ['/', undefined],
    ['/@bob', 'http://127.0.0.1:4000/@bob'],
    ['/abc123', 'http://127.0.0.1:4000/abc123'],
    ['/a/b', 'http://127.0.0.1:4000/a/b'],
    ['/no-such-place/', 'http://127.0.0.1:4000/no-such-place/'],
    ['/index.html', undefined],
    ['/link?u=web%2Btarvex%3A%2F%2Finv%2FAbc', 'web+tarvex://inv/Abc'],
    ['/link?u=javascript%3Aalert(1)', undefined],
    ['/link', undefined],
  ])('%s names %s', (path, want) => {
    appLinkSettings.ownHosts = ['127.0.0.1'];
    // The `%2B` in the link rows matters: a bare plus in a query decodes to a space and would
    // spoil the scheme. A `javascript:` address parses as a URL but its scheme is refused, so the
    // result is undefined.
    expect(launchLinkOf(at(path))?.href).toBe(want);
  });
});

describe('share targets', () => {
  const room = (kind: string, canSend: boolean) =>
    SearchHit.fromJson({
      kind: 'room',
      room: { id: 1, server_id: 2, name: 'r', kind, server: { id: 2, name: 's' }, can_send: canSend },
    })!;
  it.each([
    [SearchHit.fromJson({ kind: 'group', group: { id: 1, name: 'g' } })!, true],
    [room('text', true), true],
    [room('text', false), false],
    [room('voice', true), false],
    [SearchHit.fromJson({ kind: 'server', server: { id: 2, name: 's' } })!, false],
  ])('%# takes shared content: %s', (hit, want) => {
    // Sending rights decide for a text room, while a voice room is refused even with `can_send`
    // true.
    expect(acceptsShare(hit)).toBe(want);
  });
});

describe("the app's link scheme", () => {
  it('is offered to the browser once the first rows are painted', async () => {
    const offered: string[] = [];
    Object.defineProperty(navigator, 'registerProtocolHandler', {
      configurable: true,
      // Records each call as scheme and address in one string, so a single comparison covers both
      // arguments.
      value: (scheme: string, url: string) => offered.push(`${scheme} ${url}`),
    });
    renderHook(() => useAppLinks({} as UiContext));
    // Lets already settled promises run their callbacks, so the empty list shows that the offer
    // really waits for the first rows.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(offered).toEqual([]);
    markFirstRowsPainted();
    await waitFor(() => expect(offered).toEqual([`web+tarvex ${window.location.origin}/link?u=%s`]));
  });
});
