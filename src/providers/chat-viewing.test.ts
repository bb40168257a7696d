/*
 * Checks that a chat counts as watched only while a registration is held and the lifecycle is
 * resumed, and that the latest unreleased screen of a chat is the one answered. Each test hands
 * its own lifecycle to the constructor, so no installed platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, steadyLifecycle } from '../platform/app-lifecycle';
import { ChatViewing } from './chat-viewing';

describe('ChatViewing', () => {
  it('watches a chat while any registration holds and the application is in front', () => {
    const lifecycle = new FakeAppLifecycle('resumed');
    const viewing = new ChatViewing(() => lifecycle);
    let told = 0;
    viewing.subscribe(() => told++);
    const a = viewing.watch(3);
    const b = viewing.watch(3);
    expect(viewing.isWatching(3)).toBe(true);
    expect(viewing.isWatching(4)).toBe(false);
    lifecycle.set('paused');
    expect(viewing.isWatching(3)).toBe(false);
    lifecycle.set('resumed');
    a();
    // Releasing twice must count once: a second decrement would take the count from 1 to 0 and end
    // b's registration too.
    a();
    expect(viewing.isWatching(3)).toBe(true);
    b();
    expect(viewing.isWatching(3)).toBe(false);
    // Two watches, two lifecycle changes and two effective releases make 6; the repeated a() tells
    // nobody.
    expect(told).toBe(6);
  });
});

describe('the open screens of a chat', () => {
  it('answers the latest open screen of the chat until it is released', () => {
    const viewing = new ChatViewing(() => steadyLifecycle);
    const first = { bringToTop: () => true };
    const second = { bringToTop: () => true };
    const offFirst = viewing.registerRoute(5, first);
    const offSecond = viewing.registerRoute(5, second);
    expect(viewing.routeOf(5)).toBe(second);
    expect(viewing.routeOf(6)).toBeUndefined();
    offSecond();
    expect(viewing.routeOf(5)).toBe(first);
    offFirst();
    expect(viewing.routeOf(5)).toBeUndefined();
  });
});
