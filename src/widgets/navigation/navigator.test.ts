import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from './history-port';
import { Navigator, registerBackInterceptor } from './navigator';

const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));
const labels = (n: Navigator) => n.routes.map((r) => r.element);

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
    expect(h.index).toBe(1);
    expect(await chat).toBeUndefined();
    expect(await sheet).toBeUndefined();
    expect(nav.popThrough(chatId)).toBe(false);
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

describe('Navigator without history (a column of the shell)', () => {
  it('pushes and pops in memory', () => {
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
    const id = at === 99 ? 99_999 : nav.routes[at]!.id;
    expect(nav.popAbove(id)).toBe(found);
    expect(labels(nav)).toEqual(left);
  });
});
