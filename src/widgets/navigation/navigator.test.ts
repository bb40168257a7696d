/*
 * Drives the route stack against an in-memory history and compares the labels left on the stack
 * with the index of the current history entry. A push writes its entry at once, but a step back
 * counts only when the history reports it, so the tests settle before they read the index after a
 * back or a pop. Interceptors sit in one module-wide list, so a registration left behind would
 * answer back presses in later tests; the hook after each test removes the one kept in
 * `unregister`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from './history-port';
import { Navigator, registerBackInterceptor } from './navigator';

/**
 * Yields through one zero-delay timer, far below the 1000 ms after which the navigator gives up on
 * a move, so the assertions see a move that was reported as landed.
 */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));
/**
 * The tests push plain strings as elements, so the element itself serves as the label.
 */
const labels = (n: Navigator) => n.routes.map((r) => r.element);

/**
 * Takes one press per open popup and lets the press fall through to the routes at zero: with
 * `open` 1, the first back leaves 0 and the second pops a route.
 */
function popupStack(open = 0) {
  const state = { open };
  const interceptor = {
    closeIfOpen: () => (state.open > 0 ? (state.open--, true) : false),
    closeAll: () => void (state.open = 0),
  };
  return { state, interceptor };
}

let unregister: (() => void) | undefined;
afterEach(() => {
  unregister?.();
  unregister = undefined;
});

describe('Navigator with history', () => {
  // A reload on the base entry finds its mark: only an entry without it is written.
  it.each([
    ['an unmarked entry', null, 1],
    ["another page's state", { from: 'elsewhere' }, 1],
    ['our mark beside other keys', { tarvexNav: 0, from: 'elsewhere' }, 1],
    ['our base mark', { tarvexNav: 0 }, 0],
  ])('marks the first entry when it finds %s', (_, found, writes) => {
    const h = new MemoryHistory();
    h.entries = [found];
    let replaced = 0;
    // Wrapped before the navigator is built, because the write under test happens in its
    // constructor; `bind` keeps the original method working on `h`.
    const replace = h.replace.bind(h);
    h.replace = (state) => {
      replaced++;
      replace(state);
    };
    new Navigator('root', h);
    expect(replaced).toBe(writes);
    // The mark beside another key reads as depth 0, yet fails the check for exactly one key, so
    // the entry is rewritten to the mark alone.
    expect(h.state).toEqual(writes === 0 ? found : { tarvexNav: 0 });
  });

  it('gives every pushed route a history entry that back pops', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    const result = nav.push('chat');
    nav.push('profile');
    expect(h.index).toBe(2);
    h.back();
    await settle();
    expect(labels(nav)).toEqual(['root', 'chat']);
    h.back();
    await settle();
    expect(labels(nav)).toEqual(['root']);
    // `result` belongs to the chat, which the second back popped; a route popped by back resolves
    // with undefined.
    expect(await result).toBeUndefined();
  });

  it('pop hands its result to the pusher and steps the history back', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    const result = nav.push<string>('picker');
    expect(nav.pop('chosen')).toBe(true);
    expect(await result).toBe('chosen');
    await settle();
    expect(h.index).toBe(0);
    expect(labels(nav)).toEqual(['root']);
    expect(nav.pop()).toBe(false);
  });

  it('back first closes the top popup and keeps the route and its entry', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    const popups = popupStack(1);
    unregister = registerBackInterceptor(popups.interceptor);
    nav.push('chat');
    h.back();
    await settle();
    expect(popups.state.open).toBe(0);
    expect(labels(nav)).toEqual(['root', 'chat']);
    // The back landed on depth 0 while the stack still needed one step, so the navigator pushed
    // the entry again and the index returned to 1.
    expect(h.index).toBe(1);
    h.back();
    await settle();
    expect(labels(nav)).toEqual(['root']);
  });

  it('replaceAll leaves one route and takes the history back to the base entry', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('shell', h);
    nav.push('chat');
    nav.push('profile');
    nav.replaceAll('sign-in');
    await settle();
    expect(labels(nav)).toEqual(['sign-in']);
    expect(h.index).toBe(0);
    // Forward into the entries of the removed routes brings nothing back.
    h.forward();
    await settle();
    // The first wait lets the forward land on depth 1, which the navigator answers with a move of
    // -1; this second wait lets that move land.
    await settle();
    expect(labels(nav)).toEqual(['sign-in']);
    expect(h.index).toBe(0);
  });

  it('a reload on a pushed entry starts at the first route on the base entry', async () => {
    const h = new MemoryHistory();
    h.entries = [{ tarvexNav: 0 }, { tarvexNav: 1 }];
    h.index = 1;
    const nav = new Navigator('root', h);
    await settle();
    expect(h.index).toBe(0);
    expect(labels(nav)).toEqual(['root']);
    nav.push('chat');
    // The push from the base entry takes the place of the stale forward entry, so there are still
    // two entries, not three.
    expect(h.entries).toHaveLength(2);
  });

  it('replaceAboveFirst keeps only the first route under the new one', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    nav.push('a');
    nav.push('b');
    void nav.replaceAboveFirst('c');
    await settle();
    expect(labels(nav)).toEqual(['root', 'c']);
    // Two entries for one remaining step: the history moves back by one, and the entry first
    // written for `a` now stands for `c`.
    expect(h.index).toBe(1);
    h.back();
    await settle();
    expect(labels(nav)).toEqual(['root']);
  });

  it('popThrough pops a route with everything opened above it, and leaves a route it cannot find', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    nav.push('list');
    const chat = nav.push('chat');
    const chatId = nav.routes[2]!.id;
    const sheet = nav.push('sheet');
    expect(nav.popThrough(chatId)).toBe(true);
    await settle();
    expect(labels(nav)).toEqual(['root', 'list']);
    // Chat and sheet leave in one move: depth 3 against one remaining step gives a move of -2.
    expect(h.index).toBe(1);
    expect(await chat).toBeUndefined();
    expect(await sheet).toBeUndefined();
    expect(nav.popThrough(chatId)).toBe(false);
    // The first route sits at index 0, and `popThrough` refuses anything below 1, so the stack
    // cannot be emptied this way.
    expect(nav.popThrough(nav.routes[0]!.id)).toBe(false);
    expect(labels(nav)).toEqual(['root', 'list']);
  });

  it('popToFirst pops everything above the first route', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    const a = nav.push('a');
    nav.push('b');
    nav.popToFirst();
    await settle();
    expect(labels(nav)).toEqual(['root']);
    expect(h.index).toBe(0);
    expect(await a).toBeUndefined();
  });
});

describe('the system back through the guards', () => {
  it('keeps a route whose guard refuses, with its entry, and pops it once the guard agrees', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    nav.push('settings');
    let unsaved = true;
    let asked = 0;
    // Counts the question, then answers it: the guard refuses for as long as `unsaved` is true.
    nav.addPopGuard(nav.routes[1]!.id, () => (asked++, !unsaved));
    h.back();
    await settle();
    expect([labels(nav), h.index, asked]).toEqual([['root', 'settings'], 1, 1]);
    expect(nav.maybePop()).toBe(false);
    unsaved = false;
    h.back();
    await settle();
    expect([labels(nav), h.index]).toEqual([['root'], 0]);
  });

  it('holds an entry per window over the shell, so back reaches the app on the first route', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('shell', h);
    const windows = { open: 2, refuse: true };
    unregister = registerBackInterceptor({
      closeIfOpen: () => {
        if (windows.open === 0) return false;
        // Runs inside the back press, when the depth has already dropped from 2 to 1; holding one
        // step then matches it, so no further history move follows. A refusal skips this but still
        // returns true, which spends the press, and the missing entry is pushed again.
        if (!windows.refuse) nav.setHeldSteps(--windows.open);
        return true;
      },
      closeAll: () => undefined,
    });
    nav.setHeldSteps(2);
    expect(h.index).toBe(2);
    h.back();
    await settle();
    // Refused (codes not yet acknowledged): the entry comes back.
    expect([windows.open, h.index]).toEqual([2, 2]);
    windows.refuse = false;
    h.back();
    await settle();
    expect([windows.open, h.index]).toEqual([1, 1]);
    // Closed by its own button: its entry goes with it.
    nav.setHeldSteps(0);
    await settle();
    expect([h.index, labels(nav)]).toEqual([0, ['shell']]);
  });

  it('pushes a window opened while the entry of one closed is still being left only after that move', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('shell', h);
    nav.setHeldSteps(1);
    // One window closes (its entry is being left) as another opens from the same tap.
    nav.setHeldSteps(0);
    // The move asked for by the previous call is still on its way, so this one only records the
    // held step. When the move lands on depth 0, the navigator finds one step wanted and pushes
    // its entry then.
    nav.setHeldSteps(1);
    await settle();
    await settle();
    expect([h.index, (h.state as { tarvexNav: number }).tarvexNav]).toEqual([1, 1]);
    nav.setHeldSteps(0);
    await settle();
    expect(h.index).toBe(0);
  });

  it('asks a screen only while it is on the top route, after the popups', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('root', h);
    nav.push('chat');
    const chatRoute = nav.routes[1]!.id;
    const asked: string[] = [];
    // Having `isCurrent` puts this interceptor in the second pass of a back press, behind the
    // popups, whatever the order of registration.
    const offChat = registerBackInterceptor({
      isCurrent: () => nav.routes[nav.routes.length - 1]!.id === chatRoute,
      closeIfOpen: () => (asked.push('chat'), true),
      closeAll: () => undefined,
    });
    const popups = popupStack(1);
    unregister = registerBackInterceptor({
      closeIfOpen: () => (asked.push('popups'), popups.interceptor.closeIfOpen()),
      closeAll: () => undefined,
    });
    nav.push('profile');
    h.back();
    await settle();
    // The popup first, though the chat registered later.
    expect([asked, labels(nav)]).toEqual([['popups'], ['root', 'chat', 'profile']]);
    h.back();
    await settle();
    // The chat is covered: the page on top goes.
    expect([asked, labels(nav)]).toEqual([
      ['popups', 'popups'],
      ['root', 'chat'],
    ]);
    h.back();
    await settle();
    // The popups have nothing open and pass; the chat is on top again and takes the press, so its
    // route stays.
    expect([asked, labels(nav)]).toEqual([
      ['popups', 'popups', 'popups', 'chat'],
      ['root', 'chat'],
    ]);
    // The hook removes only the popups' interceptor, so the chat's is taken off here.
    offChat();
  });
});

describe('Navigator without history (a column of the shell)', () => {
  it('pushes and pops in memory', () => {
    // With no history port there is no move to wait for, and the stack can be read right after
    // each call.
    const nav = new Navigator('first');
    void nav.push('second');
    expect(nav.canPop).toBe(true);
    nav.pop();
    expect(labels(nav)).toEqual(['first']);
  });
});

describe('bringing a route back to the top', () => {
  it.each([
    ['a covered route', 1, ['first', 'chat'], true],
    ['the top route', 3, ['first', 'chat', 'profile', 'photo'], true],
    ['a route no longer on the stack', 99, ['first', 'chat', 'profile', 'photo'], false],
  ])('%s', (_n, at, left, found) => {
    const nav = new Navigator('first');
    for (const r of ['chat', 'profile', 'photo']) void nav.push(r);
    // Route ids come from a counter shared by the whole module, so they depend on earlier tests
    // and are read from the stack; 99_999 is far above what this file hands out.
    const id = at === 99 ? 99_999 : nav.routes[at]!.id;
    expect(nav.popAbove(id)).toBe(found);
    expect(labels(nav)).toEqual(left);
  });
});
