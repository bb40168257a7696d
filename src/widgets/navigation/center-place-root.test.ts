/*
 * Drives a navigator over an in-memory history and checks that the observing place lists just the
 * tagged routes, in stack order, as the stack grows, shrinks and is replaced.
 */
import { describe, expect, it } from 'vitest';
import { CenterPlace } from '../../providers/center-place';
import { MemoryHistory } from './history-port';
import { Navigator } from './navigator';

/**
 * The in-memory history reports a move in a microtask; a zero timeout resolves after it has run.
 */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

describe('centred main screens on the root stack', () => {
  it('follows pushes, the browser back and a sign-out that replaces the whole stack', async () => {
    const h = new MemoryHistory();
    const nav = new Navigator('shell', h);
    const place = new CenterPlace();
    place.observe(nav);
    const keys = () => place.routes.map((r) => r.tag?.slotKey);
    void nav.push('chat', { tag: { slotKey: 'chat:5', scope: undefined } });
    // Pushed without a tag, so it never appears among the keys, even when back makes it the top
    // route.
    void nav.push('viewer');
    void nav.push('group', { tag: { slotKey: 'group:7', scope: 'x' } });
    expect(keys()).toEqual(['chat:5', 'group:7']);
    h.back();
    await settle();
    expect(keys()).toEqual(['chat:5']);
    nav.replaceAll('sign-in');
    expect(keys()).toEqual([]);
  });
});
