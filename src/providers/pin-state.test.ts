/*
 * Drives the pin state through races between its own requests and remote events. Loads and sets
 * return deferred promises, so each test decides when an answer arrives and what happened before
 * it. The expectations then show which answer was dropped as outdated.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { settle } from '../core/testing/fake-clock';
import { MessagePreview } from '../models/message';
import { PinState } from './pin-state';

const preview = (id: number, type = 'text', extra: Record<string, unknown> = {}) =>
  MessagePreview.fromJson({ id, type, content: `text ${id}`, sender_nickname: 'alice', ...extra });

/**
 * Records every load and set with its deferred reply, in call order, along with emitted errors and
 * a count of change callbacks.
 */
function setup() {
  const loads: Deferred<MessagePreview | null>[] = [];
  const sets: { id: number | null; reply: Deferred<MessagePreview | null> }[] = [];
  let changes = 0;
  const state = new PinState({
    loader: () => {
      const d = deferred<MessagePreview | null>();
      loads.push(d);
      return d.promise;
    },
    setter: (id) => {
      const reply = deferred<MessagePreview | null>();
      sets.push({ id, reply });
      return reply.promise;
    },
    onChange: () => changes++,
  });
  const errors: unknown[] = [];
  state.errors.listen((e) => errors.push(e));
  return { state, loads, sets, errors, changes: () => changes };
}

describe('the pinned message', () => {
  it('loads the pin; a failed load keeps it', async () => {
    const s = setup();
    const first = s.state.load();
    s.loads[0]!.resolve(preview(1));
    await first;
    const second = s.state.load();
    s.loads[1]!.reject(new Error('offline'));
    await second;
    expect(s.state.pin?.id).toBe(1);
  });

  it('pins at once and takes the service’s answer', async () => {
    const s = setup();
    const done = s.state.set(preview(2));
    // The setter is called before the first await in set, so both the new pin and the recorded
    // request can be read without waiting.
    expect([s.state.pin?.id, s.sets[0]!.id]).toEqual([2, 2]);
    s.sets[0]!.reply.resolve(preview(2, 'text', { content: 'as stored' }));
    await done;
    expect(s.state.pin?.content).toBe('as stored');
  });

  it('unpins with null', () => {
    const s = setup();
    // The reply is left pending; only the id sent to the setter matters here.
    void s.state.set(null);
    expect(s.sets[0]!.id).toBeNull();
  });

  it('puts the earlier pin back, signals once and rejects when refused', async () => {
    const s = setup();
    s.state.applyRemote(preview(1));
    const done = s.state.set(preview(2));
    const failure = new Error('refused');
    s.sets[0]!.reply.reject(failure);
    await expect(done).rejects.toBe(failure);
    // Lets the error stream deliver before the list of errors is read.
    await settle();
    expect([s.state.pin?.id, s.errors]).toEqual([1, [failure]]);
  });

  // The set takes generation 1 and the remote pin raises it to 2, so the answer for pin 2 no
  // longer matches and is dropped.
  it('keeps a remote pin that arrived while its own change was in flight', async () => {
    const s = setup();
    const done = s.state.set(preview(2));
    s.state.applyRemote(preview(3));
    s.sets[0]!.reply.resolve(preview(2));
    await done;
    expect(s.state.pin?.id).toBe(3);
  });

  // An outdated refusal must not restore the earlier pin, here null, over pin 3. The rejection
  // still reaches the caller because it does not depend on the generation.
  it('keeps a remote pin over a late refusal, which is still passed on', async () => {
    const s = setup();
    const done = s.state.set(preview(2));
    s.state.applyRemote(preview(3));
    s.sets[0]!.reply.reject(new Error('refused'));
    await expect(done).rejects.toThrow('refused');
    expect(s.state.pin?.id).toBe(3);
  });

  // The remote pin, the load and the deletion take generations 1, 2 and 3. The load's answer
  // belongs to 2, so it cannot bring the deleted pin back.
  it('drops a load answer older than a deletion', async () => {
    const s = setup();
    s.state.applyRemote(preview(4));
    const done = s.state.load();
    s.state.onDeleted(4);
    s.loads[0]!.resolve(preview(4));
    await done;
    expect(s.state.pin).toBeNull();
  });

  it('ignores the deletion of another message', () => {
    const s = setup();
    s.state.applyRemote(preview(4));
    const changes = s.changes();
    s.state.onDeleted(5);
    // An unchanged count shows that the deletion returned before any change callback.
    expect([s.state.pin?.id, s.changes()]).toEqual([4, changes]);
  });

  it.each<[string, string, keyof MessagePreview]>([
    ['a pinned text changes its content', 'text', 'content'],
    ['a pinned photo changes its caption', 'photo', 'caption'],
  ])('follows an edit: %s', (_name, type, field) => {
    const s = setup();
    s.state.applyRemote(preview(6, type));
    s.state.onEdited(6, 'new words');
    expect(s.state.pin?.[field]).toBe('new words');
  });
});
