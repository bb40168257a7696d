/*
 * Checks linkEarlySignedInStyles against a head built by hand. A test writes the links, makes the
 * call, then plays the browser's part by firing load or error events at the stylesheet links the
 * call added. Events come after the call because the links and their listeners exist only from
 * then on. The tests share one document, so its head is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linkEarlySignedInStyles } from './signed-in-styles';

/** The head as the build writes it for a stored session: the early links, marked. */
function headWith(links: Array<{ href: string; marked?: boolean; rel?: string }>): void {
  // An entry with only an href becomes a marked preload. With `rel` set to stylesheet it stands
  // for a sheet the page already has, which needs no `as`.
  for (const { href, marked = true, rel = 'preload' } of links) {
    const link = document.createElement('link');
    link.rel = rel;
    if (rel === 'preload') link.setAttribute('as', 'style');
    if (marked) link.setAttribute('data-signed-in-style', '');
    link.href = href;
    document.head.appendChild(link);
  }
}

const sheets = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map(
    (l) => new URL(l.href).pathname,
  );

/** The style sheet link now in the page for `path` (the page loads none here: the test says how it went). */
const sheet = (path: string) =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].find(
    (l) => new URL(l.href).pathname === path,
  )!;

/**
 * The link is looked up at each call, so after a retry the event reaches the replacement and not
 * the link that failed.
 */
const fire = (path: string, type: 'load' | 'error') => sheet(path).dispatchEvent(new Event(type));

/** Whether `promise` has settled, and how, once the queued reactions have run. */
async function state(promise: Promise<unknown>): Promise<string> {
  let seen = 'pending';
  promise.then(
    () => (seen = 'resolved'),
    () => (seen = 'rejected'),
  );
  // The promise settles through a chain of catch, Promise.all and then, each taking microtask
  // turns of its own; reading `seen` after a single turn could still say pending. No timer is
  // involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return seen;
}

afterEach(() => {
  document.head.replaceChildren();
});

describe('linkEarlySignedInStyles', () => {
  it("links the head's marked sheets in its order, as the early links asked, and settles once all have loaded", async () => {
    headWith([
      { href: '/assets/icons.css' },
      { href: '/assets/shared.css' },
      { href: '/assets/signed-in.css' },
    ]);
    const linked = linkEarlySignedInStyles();
    expect(sheets()).toEqual(['/assets/icons.css', '/assets/shared.css', '/assets/signed-in.css']);
    // A preload fetched in another credentials mode would not be used, and the sheet fetched again.
    expect(
      [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('crossorigin')),
    ).toEqual(['', '', '']);
    // The middle sheet is kept for last, which shows that the promise waits for all three and not
    // just for the final link.
    fire('/assets/icons.css', 'load');
    fire('/assets/signed-in.css', 'load');
    expect(await state(linked)).toBe('pending');
    fire('/assets/shared.css', 'load');
    expect(await state(linked)).toBe('resolved');
  });

  // Each row holds the name for the title, the links put in the head and the sheet paths expected
  // after the call. No load starts in these cases, so the promise resolves without an event being
  // fired.
  it.each([
    ['no early links', [], []],
    [
      'a sheet already linked',
      [{ href: '/assets/shared.css', rel: 'stylesheet', marked: false }],
      ['/assets/shared.css'],
    ],
    ['an unmarked preload', [{ href: '/assets/other.css', marked: false }], []],
  ])('leaves %s alone and waits for none of it', async (_name, extra, already) => {
    headWith(extra);
    const linked = linkEarlySignedInStyles();
    expect(sheets()).toEqual(already);
    expect(await state(linked)).toBe('resolved');
  });

  it('tries a sheet that failed once more in its own place, so the order of the sheets holds', async () => {
    headWith([
      { href: '/assets/icons.css' },
      { href: '/assets/shared.css' },
      { href: '/assets/signed-in.css' },
    ]);
    const linked = linkEarlySignedInStyles();
    const failed = sheet('/assets/shared.css');
    fire('/assets/shared.css', 'error');
    // Awaited for its turns, not its answer: the replacement link goes in only once the rejection
    // has reached the catch.
    await state(linked);
    expect(sheet('/assets/shared.css')).not.toBe(failed);
    expect(failed.isConnected).toBe(false);
    // The retry takes over the second place of three; appended at the end instead, it would come
    // after signed-in.css and win ties it should lose.
    expect(sheets()).toEqual(['/assets/icons.css', '/assets/shared.css', '/assets/signed-in.css']);
    fire('/assets/icons.css', 'load');
    fire('/assets/signed-in.css', 'load');
    expect(await state(linked)).toBe('pending');
    fire('/assets/shared.css', 'load');
    expect(await state(linked)).toBe('resolved');
  });

  it('removes a sheet that failed twice and rejects, naming it', async () => {
    headWith([{ href: '/assets/icons.css' }, { href: '/assets/signed-in.css' }]);
    const linked = linkEarlySignedInStyles();
    fire('/assets/icons.css', 'load');
    fire('/assets/signed-in.css', 'error');
    // The second error has to wait for the replacement. Fired at once, it would hit the first
    // link, whose one-time listener is already used up.
    await state(linked);
    fire('/assets/signed-in.css', 'error');
    await expect(linked).rejects.toThrow('/assets/signed-in.css');
    expect(sheets()).toEqual(['/assets/icons.css']);
  });
});
