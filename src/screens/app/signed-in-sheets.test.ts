// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { applySignedInSheets, SIGNED_IN_SHEET_MARK } from './signed-in-sheets';

/**
 * Stands in for a link in the page's head; with `marked` false it lacks the attribute
 * applySignedInSheets selects by, so it must be passed over.
 */
const preload = (href: string, marked = true) => {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'style');
  link.crossOrigin = '';
  link.href = href;
  if (marked) link.setAttribute(SIGNED_IN_SHEET_MARK, '');
  document.head.append(link);
};

/**
 * Querying gives document order, so comparing the whole list checks the order of the sheets as
 * well as their presence. Only the path is kept, because `link.href` reads back as a full URL.
 */
const sheets = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => ({
    path: new URL(l.href).pathname,
    crossorigin: l.getAttribute('crossorigin'),
  }));

const sheetAt = (path: string) =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (l) => new URL(l.href).pathname === path,
  )!;

/** Whether `promise` has settled by the next task, and how. */
const stateOf = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'loaded',
      () => 'failed',
    ),
    new Promise((ok) => setTimeout(() => ok('pending'), 0)),
  ]);

// A sheet already in the page is skipped by its href, so links left over from one test would
// change what the next one applies.
afterEach(() => {
  document.head.replaceChildren();
});

describe('applySignedInSheets', () => {
  it("applies the head's marked preloads in their order and mode, once, and settles once they have loaded", async () => {
    // The head lists an imported chunk's sheets first: a later sheet wins a tie.
    preload('/assets/shared-screens-b.css');
    preload('/assets/signed-in-start-a.css');
    preload('/assets/other-c.css', false);
    const applied = applySignedInSheets();
    // Asked again (a second start): the sheets already in the page are not added twice.
    const again = applySignedInSheets();
    expect(sheets()).toEqual([
      { path: '/assets/shared-screens-b.css', crossorigin: '' },
      { path: '/assets/signed-in-start-a.css', crossorigin: '' },
    ]);
    // The second call finds both hrefs linked and gathers no loads of its own, so it settles while
    // the first call's sheets are still loading.
    expect(await stateOf(again)).toBe('loaded');

    // The sheets load in the reverse of their order: with one of two in, the promise must still be
    // pending.
    sheetAt('/assets/signed-in-start-a.css').dispatchEvent(new Event('load'));
    expect(await stateOf(applied)).toBe('pending');
    sheetAt('/assets/shared-screens-b.css').dispatchEvent(new Event('load'));
    expect(await stateOf(applied)).toBe('loaded');
  });

  it('takes a sheet that failed out again and reports it, so the next fetch asks for it anew', async () => {
    preload('/assets/signed-in-start-a.css');
    preload('/assets/shared-screens-b.css');
    const applied = applySignedInSheets();
    sheetAt('/assets/shared-screens-b.css').dispatchEvent(new Event('load'));
    sheetAt('/assets/signed-in-start-a.css').dispatchEvent(new Event('error'));
    await expect(applied).rejects.toThrow(/signed-in-start-a\.css/);
    // Only the failed link leaves the page; the sheet that loaded stays applied although the
    // promise as a whole rejected.
    expect(sheets().map((s) => s.path)).toEqual(['/assets/shared-screens-b.css']);
  });

  it('applies nothing on a page whose head preloaded none', async () => {
    expect(await stateOf(applySignedInSheets())).toBe('loaded');
    expect(sheets()).toEqual([]);
  });
});
