/*
 * Checks that `useVoiceOccupancy` redraws a component when a voice room's count changes and stays
 * quiet for other voice news. A store moved by hand is registered in place of the current one, a
 * component that counts its renders is mounted, and each change runs inside `act` so that its
 * redraws are done before the count is compared.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerDetail } from '../../models/server';
import type { VoiceStateInfo } from '../../models/voice-state';
import { Listenable } from '../../core/listenable';
import { registerVoiceSnapshots, voiceSnapshots, type VoiceSnapshots } from '../../providers/voice-snapshots';
import { useVoiceOccupancy } from './use-room-band';

/** Who is in which room, moved by hand; every change is announced, as the voice store does. */
class HandSnapshots extends Listenable implements VoiceSnapshots {
  readonly counts = new Map<number, number>();
  beginSnapshot = () => ({});
  dropSnapshot = () => undefined;
  applySnapshots = (_: ReadonlyMap<number, readonly VoiceStateInfo[]>) => undefined;
  applySnapshot = (_: number, __: readonly VoiceStateInfo[]) => undefined;
  /**
   * The server id is ignored, and a room never set counts as empty.
   */
  occupantCount = (_: number, roomId: number) => this.counts.get(roomId) ?? 0;
  set(roomId: number, n: number): void {
    // The count is stored before the news goes out, because listeners read it back when notified.
    this.counts.set(roomId, n);
    this.notify();
  }
  /** Some other news of the voice rooms (a speaking flag, a mute). */
  poke(): void {
    this.notify();
  }
}

const room = (id: number, kind: string, category?: number) => ({
  id,
  server_id: 1,
  name: `room ${id}`,
  kind,
  category_id: category,
});
/** A loose voice room 2 and a voice room 11 in a category, among text rooms. */
const detail = ServerDetail.fromJson({
  id: 1,
  name: 'Lounge',
  owner_id: 7,
  rooms: [room(1, 'text'), room(2, 'voice')],
  categories: [{ id: 10, server_id: 1, name: 'A', rooms: [room(3, 'text', 10), room(11, 'voice', 10)] }],
});

/**
 * Taken at load, before a test registers its own store, so each test can be followed by putting it
 * back.
 */
const before = voiceSnapshots();
afterEach(() => {
  // Unmounts first, so that no list is still listening when the store is swapped.
  cleanup();
  registerVoiceSnapshots(before);
});

function mount() {
  let renders = 0;
  function List() {
    renders++;
    useVoiceOccupancy(detail);
    return null;
  }
  render(<List />);
  return () => renders;
}

describe('the room list follows the people in its voice rooms', () => {
  it.each([
    ['someone joins a loose voice room', (v: HandSnapshots) => v.set(2, 1), 1],
    ['someone leaves a voice room in a category', (v: HandSnapshots) => v.set(11, 2), 1],
    ['other voice news comes', (v: HandSnapshots) => v.poke(), 0],
    ['a text room or another room changes', (v: HandSnapshots) => v.set(3, 4), 0],
  ])('redraws when %s only as often as a count changes', (_, change, redraws) => {
    const voice = new HandSnapshots();
    // Room 11 starts with three people, so setting it to 2 is a departure, while room 2 starts at
    // 0 and setting it to 1 is an arrival. Writing to the map directly announces nothing.
    voice.counts.set(11, 3);
    registerVoiceSnapshots(voice);
    const renders = mount();
    // Only the difference from this number is tested, so the renders of the mount itself don't
    // matter.
    const first = renders();
    act(() => change(voice));
    expect(renders() - first).toBe(redraws);
  });

  it('follows a voice store registered after the list was drawn', () => {
    const renders = mount();
    const first = renders();
    const voice = new HandSnapshots();
    // Registration and the first count share one `act`, hence one redraw. The later step from 5 to
    // 6 shows that the list now listens to the new store.
    act(() => {
      registerVoiceSnapshots(voice);
      voice.set(2, 5);
    });
    expect(renders() - first).toBe(1);
    act(() => voice.set(2, 6));
    expect(renders() - first).toBe(2);
  });
});
