/*
 * Checks the wording of the tab title and the moment it starts to follow the unread count. The
 * count, the document and the first-rows promise are all passed in, so the tests decide when the
 * rows are painted and read the title from a plain object.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from '../../core/listenable';
import { followUnreadTitle, unreadTitle } from './tab-title';

class FakeUnread extends Listenable {
  constructor(private _count: number) {
    super();
  }
  get count() {
    return this._count;
  }
  set(count: number) {
    this._count = count;
    this.notify();
  }
}

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((ok) => (open = ok));
  return { promise, open };
}

const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

describe('the tab title', () => {
  it.each([
    [0, 'Tarvex'],
    [1, '(1) Tarvex'],
    [99, '(99) Tarvex'],
    [100, '(99+) Tarvex'],
  ])('reads %i unread as %s', (count, title) => {
    expect(unreadTitle(count)).toBe(title);
  });

  it('is written once the first rows are painted, then follows every change of the count', async () => {
    const unread = new FakeUnread(3);
    const doc = { title: 'Tarvex' };
    const rows = gate();
    followUnreadTitle(unread, doc, () => rows.promise);
    // Changes the count before the rows are painted: the title must stay as it was, and later
    // start from 4, not from the 3 it was created with.
    unread.set(4);
    await settle();
    expect(doc.title).toBe('Tarvex');

    rows.open();
    await settle();
    expect(doc.title).toBe('(4) Tarvex');
    unread.set(120);
    expect(doc.title).toBe('(99+) Tarvex');
    unread.set(0);
    expect(doc.title).toBe('Tarvex');
  });

  // Stopping has two cases: before the rows there is no subscription yet and the pending callback
  // must do nothing; afterwards the subscription has to be ended.
  it.each([
    ['before the first rows', true],
    ['after the first rows', false],
  ])('is left alone once stopped %s', async (_, stopFirst) => {
    const unread = new FakeUnread(2);
    const doc = { title: 'Tarvex' };
    const rows = gate();
    const stop = followUnreadTitle(unread, doc, () => rows.promise);
    if (stopFirst) stop();
    rows.open();
    await settle();
    if (!stopFirst) stop();
    // Remembers the title at the stop, so the change to 7 can be shown to leave it alone.
    const shown = doc.title;
    unread.set(7);
    expect(doc.title).toBe(shown);
    expect(shown).toBe(stopFirst ? 'Tarvex' : '(2) Tarvex');
  });
});
