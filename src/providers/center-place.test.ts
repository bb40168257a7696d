/*
 * Drives a CenterPlace through a small in-memory stack and checks which routes it holds and how
 * often it tells its listeners. Each change to the stack replaces its `routes` array before
 * notifying, and the tracker reads the new array inside that call, so the tests need no waiting.
 * The stack starts with one untagged route, which the tracker never lists.
 */
import { describe, expect, it } from 'vitest';
import { CenterPlace, type TrackedRoute } from './center-place';
import { Listenable } from '../core/listenable';

class Stack extends Listenable {
  routes: TrackedRoute[] = [{ id: 1, tag: undefined }];
  private _next = 2;

  push(slotKey?: string): number {
    const id = this._next++;
    this.routes = [
      ...this.routes,
      { id, tag: slotKey === undefined ? undefined : { slotKey, scope: undefined } },
    ];
    this.notify();
    return id;
  }

  pop(): void {
    this.routes = this.routes.slice(0, -1);
    this.notify();
  }

  /**
   * Swaps the array without notifying, so observers hear once, from `push`, and see the removals
   * and the newcomer together.
   */
  replaceAboveFirst(slotKey: string): void {
    this.routes = this.routes.slice(0, 1);
    this.push(slotKey);
  }
}

function rig() {
  const stack = new Stack();
  const place = new CenterPlace();
  let told = 0;
  // Subscribed before `observe`, so a notification from the first sync would be counted too.
  place.subscribe(() => told++);
  const off = place.observe(stack);
  const keys = () => place.routes.map((r) => r.tag?.slotKey);
  return { stack, place, keys, told: () => told, off };
}

describe('CenterPlace', () => {
  it('keeps tagged routes in push order and lets them go when popped', () => {
    const r = rig();
    r.stack.push('chat:5');
    r.stack.push('group:7');
    expect([r.keys(), r.told()]).toEqual([['chat:5', 'group:7'], 2]);
    r.stack.pop();
    expect([r.keys(), r.told()]).toEqual([['chat:5'], 3]);
  });

  it('a route pushed without a tag changes nothing and tells nobody', () => {
    const r = rig();
    r.stack.push('chat:5');
    r.stack.push();
    r.stack.pop();
    // Only the push of `chat:5` counts: the untagged route neither joins the list on push nor
    // shortens it on pop.
    expect([r.keys(), r.told()]).toEqual([['chat:5'], 1]);
  });

  it('routes replaced without a pop leave the list; the newcomer joins it', () => {
    const r = rig();
    r.stack.push('chat:5');
    r.stack.push('chat:6');
    r.stack.replaceAboveFirst('voice:9');
    expect(r.keys()).toEqual(['voice:9']);
  });

  it('forgets everything once it stops following', () => {
    const r = rig();
    r.stack.push('chat:5');
    r.off();
    r.stack.push('chat:6');
    expect(r.keys()).toEqual([]);
  });
});
