/*
 * Drives `WebAppLifecycle` with faked browser events and compares the sequence of states its
 * listener receives. The helpers change the shared test document and window, so `setup` puts the
 * page back to visible before it builds a new instance.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './app-lifecycle';
import { WebAppLifecycle } from './web-app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, because later calls define the same property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  const e = new Event(type) as PageTransitionEvent;
  // A plain event with `persisted` added is enough, as that is the one field the pagehide listener
  // reads.
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
}

function setup() {
  // Has to come before the constructor, which takes its starting state from the document's
  // visibility; the last test leaves the page hidden.
  setVisibility('visible');
  const lifecycle = new WebAppLifecycle(document, window);
  const seen: LifecycleState[] = [];
  lifecycle.listen((s) => seen.push(s));
  return { lifecycle, seen };
}

describe('the page lifecycle as application states', () => {
  it('goes through hidden to paused when the page is hidden, and back to resumed when shown', () => {
    const t = setup();
    expect(t.lifecycle.state).toBe('resumed');
    setVisibility('hidden');
    setVisibility('visible');
    expect(t.seen).toEqual(['hidden', 'paused', 'resumed']);
  });

  it.each([
    [true, 'paused'],
    [false, 'detached'],
  ] as const)('treats a page hidden with persisted %s as %s, and pageshow as resumed', (persisted, state) => {
    const t = setup();
    pageTransition('pagehide', persisted);
    pageTransition('pageshow', persisted);
    expect(t.seen).toEqual([state, 'resumed']);
  });

  it('reports each state once', () => {
    const t = setup();
    setVisibility('hidden');
    // Hiding has already ended in paused, and a persisted pagehide maps to paused as well, so this
    // second move is dropped.
    pageTransition('pagehide', true);
    expect(t.seen).toEqual(['hidden', 'paused']);
  });
});
