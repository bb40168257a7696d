/*
 * Checks which stages StageViewing counts as visible and how it bundles its notifications. The rig
 * swaps the microtask scheduler for a plain queue, so a test ends the turn itself by calling flush
 * and can look at the state before and after listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { StageViewing } from './stage-viewing';

function rig() {
  const queued: (() => void)[] = [];
  const viewing = new StageViewing((fn) => queued.push(fn));
  let told = 0;
  viewing.subscribe(() => told++);
  // Emptying the queue before running it leaves anything scheduled by a callback for the next
  // flush.
  const flush = () => queued.splice(0).forEach((f) => f());
  return { viewing, flush, told: () => told };
}

describe('stages on screen', () => {
  it('is never visible for none, and tells several changes in one turn once, after it', () => {
    const r = rig();
    const a = r.viewing.show('none', true);
    const b = r.viewing.show('call', false);
    b.update('call', true);
    expect(r.told()).toBe(0);
    r.flush();
    expect(r.told()).toBe(1);
    expect([r.viewing.isVisible('none'), r.viewing.isVisible('call'), r.viewing.isVisible('channel')]).toEqual([false, true, false]);
    a.release();
    b.release();
    // A second release finds its entry gone and changes nothing. The releases of a and b share one
    // notification, which takes the count from 1 to 2.
    b.release();
    r.flush();
    expect([r.told(), r.viewing.isVisible('call')]).toEqual([2, false]);
  });

  it('counts a covered stage as not visible', () => {
    const r = rig();
    const s = r.viewing.show('channel', true);
    s.update('channel', false);
    expect(r.viewing.isVisible('channel')).toBe(false);
  });
});
