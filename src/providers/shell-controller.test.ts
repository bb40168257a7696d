/*
 * Checks ShellController through its public methods, with plain objects as screens. The outcome is
 * read from three signs: which screens it reports, how often its listener ran, and which futures
 * returned by show() have completed. Futures complete asynchronously, so the tests wrap them in
 * track() and await settle() before they read done. The groups cover the main stack, whether a
 * details panel survives a change of main screen, closeAll() against reset(), and the comparison
 * of scopes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CatalogScope,
  scopesEqual,
  ServerScope,
  ShellController,
  ShellSlot,
  type ShellElement,
} from './shell-controller';
import { settle } from '../core/testing/fake-clock';

/**
 * The controller reads only the key; the label lets a test tell two screens with the same key
 * apart.
 */
const screen = (key: string | null, label = key ?? 'unkeyed'): ShellElement & { label: string } => ({
  key,
  label,
});

/** Tracks whether a future has completed, after letting queued completions run. */
function track(future: Promise<void>) {
  // An object, so that the caller sees the flag flip later; a returned boolean would stay false.
  const state = { done: false };
  void future.then(() => (state.done = true));
  return state;
}
function controller() {
  const c = new ShellController<ShellElement & { label: string }>();
  const listener = vi.fn();
  c.subscribe(listener);
  return { c, listener };
}

describe('ShellController main slot', () => {
  it('reopening the open key keeps the entry and hands both openers the same future', async () => {
    const { c } = controller();
    const first = c.show(ShellSlot.main, screen('chat:12', 'first'), undefined, new ServerScope(1));
    const second = c.show(ShellSlot.main, screen('chat:12', 'second'), undefined, new ServerScope(2));
    // Compares identity: both openers hold the very same promise, not two that complete together.
    expect(second).toBe(first);
    expect(c.mainStack.map((s) => s.label)).toEqual(['second']);
    // The entry keeps the scope it was opened with.
    expect(c.mainScope).toEqual(new ServerScope(1));
    const t = track(first);
    await settle();
    expect(t.done).toBe(false);
    c.close(ShellSlot.main);
    await settle();
    expect(t.done).toBe(true);
  });

  it('opening another screen completes the previous future', async () => {
    const { c } = controller();
    const t = track(c.show(ShellSlot.main, screen('chat:1')));
    c.show(ShellSlot.main, screen('chat:2'));
    expect(t.done).toBe(false); // completion is delivered later, never inside the call
    await settle();
    expect(t.done).toBe(true);
    expect(c.mainKey).toBe('chat:2');
  });

  it('screens without a key never count as the same screen', () => {
    const { c } = controller();
    const a = c.show(ShellSlot.main, screen(null));
    const b = c.show(ShellSlot.main, screen(null));
    // A null key is read as undefined, and _showMain() compares keys only when the new one is
    // defined, so each keyless screen gets an entry of its own.
    expect(b).not.toBe(a);
    expect(c.mainKey).toBeUndefined();
  });

  it('closing an empty main stack only notifies', () => {
    const { c, listener } = controller();
    // Popping the empty stack yields no entry and so no future to complete, but close() notifies
    // regardless.
    c.close(ShellSlot.main);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.hasMain).toBe(false);
  });
});

describe('ShellController details scope', () => {
  const s5 = new ServerScope(5);
  it.each([
    { name: 'a room of the same server', next: new ServerScope(5), stays: true },
    { name: 'a room of another server', next: new ServerScope(6), stays: false },
    { name: 'a personal chat', next: undefined, stays: false },
    { name: 'the catalog', next: new CatalogScope(), stays: false },
  ])('a server member panel and $name: stays $stays', async ({ next, stays }) => {
    const { c } = controller();
    c.show(ShellSlot.main, screen('chat:100'), undefined, s5);
    const panel = track(c.show(ShellSlot.details, screen('roster:5'), 300, s5));
    // The panel stays only when both scopes are defined and equal, so the personal chat, which has
    // no scope, drops it just as server 6 does.
    c.show(ShellSlot.main, screen('chat:101'), undefined, next);
    await settle();
    expect(c.detailsScreen?.key ?? undefined).toBe(stays ? 'roster:5' : undefined);
    expect(panel.done).toBe(!stays);
    // The new screen is the single entry of a fresh stack, so the depth of a surviving panel is
    // set to 1. A dropped panel loses width, scope and depth together.
    if (stays) expect(c.detailsDepth).toBe(1);
    else expect([c.detailsWidth, c.detailsScope, c.detailsDepth]).toEqual([undefined, undefined, 0]);
  });

  it('a panel without a scope goes with any new main screen', () => {
    const { c } = controller();
    c.show(ShellSlot.main, screen('chat:1'), undefined, s5);
    c.show(ShellSlot.details, screen('dm_profile:bob'));
    // The main screens share a scope, but that is not enough: the panel itself was opened without
    // one.
    c.show(ShellSlot.main, screen('chat:2'), undefined, s5);
    expect(c.detailsScreen).toBeUndefined();
  });

  it('reopening the same chat keeps its panel whatever the scopes', () => {
    const { c } = controller();
    c.show(ShellSlot.main, screen('chat:12'));
    c.show(ShellSlot.details, screen('group:12'), 418, new ServerScope(9));
    // Scopes 9 and 1 differ, yet the path for an equal key does not compare them. It drops a panel
    // only when its depth exceeds the stack, and here both are 1.
    c.show(ShellSlot.main, screen('chat:12'), undefined, new ServerScope(1));
    expect(c.detailsScreen?.key).toBe('group:12');
  });

  it('details over one main screen go when that screen closes', async () => {
    const { c } = controller();
    c.show(ShellSlot.main, screen('chat:1'));
    const panel = track(c.show(ShellSlot.details, screen('group:1'), 418));
    // The depth is the length of the main stack when the panel was opened. Closing chat:1 leaves
    // length 0, and 0 < 1 drops the panel.
    expect(c.detailsDepth).toBe(1);
    c.close(ShellSlot.main);
    await settle();
    expect(panel.done).toBe(true);
    expect([c.detailsScreen, c.detailsWidth, c.detailsDepth]).toEqual([undefined, undefined, 0]);
  });

  it('details opened over an empty main column survive closing main but not a new main screen', () => {
    const { c } = controller();
    c.show(ShellSlot.details, screen('home:x'));
    // With depth 0, closing main compares 0 < 0, which is false, so the panel stays. Opening
    // chat:1 then drops it because it has no scope.
    expect(c.detailsDepth).toBe(0);
    c.close(ShellSlot.main);
    expect(c.detailsScreen?.key).toBe('home:x');
    c.show(ShellSlot.main, screen('chat:1'));
    expect(c.detailsScreen).toBeUndefined();
  });

  it('showing details twice releases the first opener', async () => {
    const { c } = controller();
    const first = track(c.show(ShellSlot.details, screen('a')));
    // show() completes the slot's old waiter before it registers the new one, so the opener of 'a'
    // resumes while the opener of 'b' waits.
    const second = track(c.show(ShellSlot.details, screen('b'), 500));
    await settle();
    expect([first.done, second.done]).toEqual([true, false]);
    expect(c.detailsWidth).toBe(500);
  });
});

describe('ShellController closeAll and reset', () => {
  it('closeAll completes the main and details futures and keeps the list slot', async () => {
    const { c, listener } = controller();
    const list = track(c.show(ShellSlot.list, screen('create-group')));
    const main = track(c.show(ShellSlot.main, screen('chat:1')));
    const details = track(c.show(ShellSlot.details, screen('group:1')));
    // Forgets the notifications of the three show() calls, so the count below belongs to
    // closeAll() alone.
    listener.mockClear();
    c.closeAll();
    await settle();
    expect([list.done, main.done, details.done]).toEqual([false, true, true]);
    expect(c.listScreen?.key).toBe('create-group');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reset empties every slot, notifies once and completes nothing', async () => {
    const { c, listener } = controller();
    const futures = [
      track(c.show(ShellSlot.list, screen('create-group'))),
      track(c.show(ShellSlot.main, screen('chat:1'))),
      track(c.show(ShellSlot.details, screen('group:1'), 300, new ServerScope(1))),
    ];
    listener.mockClear();
    c.reset();
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    // reset() discards the entries and waiters without completing them, so code that awaits one of
    // these futures does not resume.
    expect(futures.map((f) => f.done)).toEqual([false, false, false]);
    expect([c.listScreen, c.detailsScreen, c.detailsWidth, c.detailsScope, c.hasMain]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // A later list screen does not release the waiter forgotten by the reset.
    c.show(ShellSlot.list, screen('other'));
    await settle();
    // Replacing a list screen would normally complete the earlier waiter, but reset() cleared the
    // map, so nothing leads back to this future any more.
    expect(futures[0]!.done).toBe(false);
  });

  it('closing the list slot releases its opener', async () => {
    const { c } = controller();
    const list = track(c.show(ShellSlot.list, screen('create-group')));
    c.close(ShellSlot.list);
    await settle();
    expect(list.done).toBe(true);
    expect(c.listScreen).toBeUndefined();
  });
});

describe('scopes', () => {
  it.each<[unknown, unknown, boolean]>([
    [new ServerScope(7), new ServerScope(7), true],
    [new ServerScope(7), new ServerScope(8), false],
    [new ServerScope(7), new CatalogScope(), false],
    [new CatalogScope(), new CatalogScope(), true],
    [new CatalogScope(), undefined, false],
    ['x', 'x', true],
  ])('%o equals %o: %s', (a, b, eq) => {
    expect(scopesEqual(a, b)).toBe(eq);
    // Checked in both directions because scopesEqual() picks its comparison by the first argument:
    // with undefined first it uses Object.is, with a CatalogScope first it uses equals().
    expect(scopesEqual(b, a)).toBe(eq);
  });
});
