/*
 * Runs a whole service in test mode and drives its realtime hub from both ends: real WebSocket
 * clients record what arrives, while the tests call the hub directly to send, batch, step and
 * close. Sends only queue frames and delivery crosses a real connection, so tests poll with
 * `until` before comparing what was heard. Checks on the store's `flush` are tied to the event
 * loop instead: some must run before the current turn ends, others right after `turnEnd`.
 * Comparing whole lists catches a missing, extra or misplaced event alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createSession, userByNickname } from './data/users';
import { EventText } from './realtime';
import { startService, type TarvexService } from './server';

/**
 * Replaced before each test, so sockets and spies on the store belong to one test only.
 */
let service: TarvexService;

beforeEach(async () => {
  service = await startService({ testMode: true });
});

afterEach(async () => {
  await service.close();
});

/** A socket of its own session for the user, recording the types of the events it hears. */
async function listening(nickname: string, deviceId: string) {
  // The nickname must belong to a user the service already has: nothing here creates one.
  const user = userByNickname(service.env.db, nickname)!;
  const { token } = createSession(service.env.db, user.id, {
    deviceId,
    deviceName: 'Test',
    platform: 'android',
  });
  // Turns "http" into "ws" (and "https" into "wss"). The token travels as the second subprotocol,
  // which `tokenOf` takes from the place after "bearer".
  const ws = new WebSocket(service.url.replace(/^http/, 'ws') + '/ws', ['bearer', token]);
  const heard: string[] = [];
  // Attached before waiting for the open, so an event that comes right behind the handshake is not
  // lost.
  ws.on('message', (data) => {
    const type = (JSON.parse(String(data)) as { type: string }).type;
    // Others coming online are announced to these sockets too; only what the test sends counts.
    if (type !== 'ping' && !type.startsWith('presence.')) heard.push(type);
  });
  // The hub adds the connection while it handles the upgrade, so once the client sees it open, a
  // send already finds this socket.
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return { userId: user.id, token, ws, heard };
}

/**
 * Looked up on each call, as `service` is not set until `beforeEach` has run and changes with each
 * test.
 */
const hub = () => service.env.hub;

/** Lets the current turn of the event loop end, and what it queued leave. */
const turnEnd = () => new Promise((ok) => setImmediate(ok));

/**
 * Polls every 10 ms for up to 5 s; on a timeout the error shows the condition's own source, which
 * tells which wait failed.
 */
async function until(test: () => boolean): Promise<void> {
  const end = Date.now() + 5_000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${test.toString()}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('events sent in a batch', () => {
  it('leave in order once it is done, what led to them written once before the first', async () => {
    const { userId, heard } = await listening('alice', 'alice-device');
    const { db, hub } = service.env;
    const flush = vi.spyOn(db.store, 'flush');
    hub.batch(() => {
      for (const type of ['one', 'two', 'three']) {
        // Each event is built from rows read as it goes, as a fan-out does.
        db.users.get(userId)!.bio = `before ${type}`;
        hub.send(userId, { type });
        // A batch inside a batch holds its events for the outer one.
        hub.batch(() => hub.send(userId, { type: `${type}, inner` }));
      }
      expect(flush).not.toHaveBeenCalled();
    });
    // Checked before any await: the batch writes with `flush(true)` as it ends, and the drain at
    // the end of the turn may write again.
    expect(flush).toHaveBeenCalledTimes(1);
    await until(() => heard.length === 6);
    expect(heard).toEqual(['one', 'one, inner', 'two', 'two, inner', 'three', 'three, inner']);
  });

  it('still sends what it held when it fails, and the failure goes on to the caller', async () => {
    const { userId, heard } = await listening('alice', 'alice-device');
    const { hub } = service.env;
    // The hub queues the held events in a `finally`, so they are on their way before the error
    // reaches this caller.
    expect(() =>
      hub.batch(() => {
        hub.send(userId, { type: 'sent before the failure' });
        throw new Error('failed mid-way');
      }),
    ).toThrow('failed mid-way');
    await until(() => heard.length === 1);
    expect(heard).toEqual(['sent before the failure']);
  });
});

describe('an event framed once', () => {
  // Lengths either side of the frame header's 7-, 16- and 64-bit forms, in bytes of UTF-8.
  it.each([0, 100, 125, 126, 65_535, 65_536, 200_000])(
    'reaches the socket whole with %i bytes of padding, non-ASCII text included',
    async (padding) => {
      const alice = await listening('alice', 'phone');
      const texts: string[] = [];
      alice.ws.on('message', (data) => texts.push(String(data)));
      // The JSON around the padding is 49 bytes, so padding 0 fits the 2-byte header, 100 makes
      // 149 bytes and needs 4, and 65_535 makes 65,584 and needs 10. The name is 13 bytes but only
      // 7 UTF-16 units, so a header counting string length would fall short.
      const event = { type: 'padded', pad: 'x'.repeat(padding), name: 'Ёлка 🎄' };
      hub().send(alice.userId, event);
      // Leaves in the same write as the padded event, so a wrong length in the first header would
      // spoil this one too.
      hub().send(alice.userId, { type: 'next' });
      await until(() => texts.length === 2);
      expect(texts.map((t) => JSON.parse(t) as unknown)).toEqual([event, { type: 'next' }]);
    },
  );
});

describe('an event sent to a user or a session', () => {
  it("reaches every socket of that user, or that session's, and no other, in the order sent", async () => {
    const phone = await listening('alice', 'phone');
    const laptop = await listening('alice', 'laptop');
    const bob = await listening('bob', 'bob-phone');
    const { hub } = service.env;
    const shared = EventText.of({ type: 'to alice' });
    hub.batch(() => {
      hub.send(phone.userId, shared);
      hub.send(bob.userId, { type: 'to bob' });
      hub.sendToToken(phone.token, { type: 'to the phone' });
      hub.send(phone.userId, shared);
    });
    // Still in the batch's turn, so its frame joins the laptop's list behind the two shared ones.
    hub.sendToToken(laptop.token, { type: 'to the laptop, unbatched' });
    await until(() => phone.heard.length === 3 && laptop.heard.length === 3 && bob.heard.length === 1);
    expect(phone.heard).toEqual(['to alice', 'to the phone', 'to alice']);
    expect(laptop.heard).toEqual(['to alice', 'to alice', 'to the laptop, unbatched']);
    expect(bob.heard).toEqual(['to bob']);
  });

  it('gives each socket its own frames when sockets in a row get as many, alike or not', async () => {
    const sockets = await Promise.all(
      [
        ['alice', 'phone'],
        ['bob', 'phone'],
        ['carol', 'phone'],
        ['alice', 'laptop'],
      ].map(([n, device]) => listening(n!, `${n}-${device}`)),
    );
    const { hub } = service.env;
    const first = EventText.of({ type: 'to everyone' });
    const second = EventText.of({ type: 'to everyone again' });
    hub.batch(() => {
      for (const s of sockets) hub.sendToToken(s.token, first);
      // The first three sockets get two frames each, but bob's second differs. The drain reuses a
      // joined buffer for sockets in a row, so comparing only the number of frames would hand bob
      // the bytes meant for alice's phone.
      for (const [i, s] of sockets.entries())
        hub.sendToToken(s.token, i === 1 ? { type: 'to bob alone' } : second);
      hub.sendToToken(sockets[3]!.token, { type: 'to the laptop last' });
    });
    await until(() => sockets.every((s) => s.heard.length >= 2) && sockets[3]!.heard.length === 3);
    expect(sockets.map((s) => s.heard)).toEqual([
      ['to everyone', 'to everyone again'],
      ['to everyone', 'to bob alone'],
      ['to everyone', 'to everyone again'],
      ['to everyone', 'to everyone again', 'to the laptop last'],
    ]);
  });

  it('stops reaching a socket once it closes, and the user is online while one socket stays', async () => {
    const phone = await listening('alice', 'phone');
    const laptop = await listening('alice', 'laptop');
    const { hub } = service.env;
    expect([hub.isOnline(phone.userId), hub.tokenOnline(phone.token)]).toEqual([true, true]);
    phone.ws.close();
    // The hub forgets the socket on its own side's close event, some time after the client asks to
    // close.
    await until(() => !hub.tokenOnline(phone.token));
    expect(hub.isOnline(phone.userId)).toBe(true);
    hub.send(phone.userId, { type: 'after the phone left' });
    // Once the laptop has heard it the event has gone out, so the phone's empty list is not merely
    // early.
    await until(() => laptop.heard.length === 1);
    expect(phone.heard).toEqual([]);
    laptop.ws.close();
    await until(() => !hub.isOnline(laptop.userId));
    expect(hub.tokenOnline(laptop.token)).toBe(false);
  });
});

describe("a request's step", () => {
  it('sends what its batches held at the end of the turn, after one write that leaves nothing to check again', async () => {
    const alice = await listening('alice', 'phone');
    const { db, hub } = service.env;
    const flush = vi.spyOn(db.store, 'flush');
    hub.step(() => {
      db.users.get(alice.userId)!.bio = 'changed in the step';
      hub.batch(() => hub.send(alice.userId, { type: 'one' }));
      hub.batch(() => hub.send(alice.userId, { type: 'two' }));
    });
    expect(flush).not.toHaveBeenCalled();
    // The step queued the drain with `setImmediate` first, so this later immediate resolves after
    // it has run.
    await turnEnd();
    // One call, and with `false`: the step was done when its events were queued, so nothing was
    // written mid-step.
    expect(flush.mock.calls).toEqual([[false]]);
    expect(db.store.hasPending).toBe(false);
    await until(() => alice.heard.length === 2);
    expect(alice.heard).toEqual(['one', 'two']);
  });

  it('lets what it held go first when it sends an event outside a batch or closes a session', async () => {
    const alice = await listening('alice', 'phone');
    const { hub } = service.env;
    const closed = new Promise<number>((ok) => alice.ws.once('close', ok));
    hub.step(() => {
      hub.batch(() => hub.send(alice.userId, { type: 'one' }));
      // Not batched, so it first releases "one" from the step. "three" is then held anew, until
      // `closeToken` releases it and drains at once, ahead of the close frame.
      hub.send(alice.userId, { type: 'two' });
      hub.batch(() => hub.sendToToken(alice.token, { type: 'three' }));
      hub.closeToken(alice.token);
    });
    expect(await closed).toBe(4001);
    // Needs no polling: messages sent before the close frame arrive before the close event.
    expect(alice.heard).toEqual(['one', 'two', 'three']);
  });

  it('sends what it held and rethrows when it fails', async () => {
    const alice = await listening('alice', 'phone');
    const { hub } = service.env;
    expect(() =>
      hub.step(() => {
        hub.batch(() => hub.send(alice.userId, { type: 'before the failure' }));
        throw new Error('failed mid-way');
      }),
    ).toThrow('failed mid-way');
    await until(() => alice.heard.length === 1);
    expect(alice.heard).toEqual(['before the failure']);
  });
});

describe('the end of a turn', () => {
  it('writes what every step of the turn changed in one transaction, events first and then the replies', async () => {
    const alice = await listening('alice', 'phone');
    const bob = await listening('bob', 'bob-phone');
    const { db, hub } = service.env;
    const flush = vi.spyOn(db.store, 'flush');
    const order: string[] = [];
    // Alice comes twice, so her row changes in two separate steps that must still share one write.
    for (const [who, type] of [
      [alice, 'to alice'],
      [bob, 'to bob'],
      [alice, 'to alice again'],
    ] as const) {
      hub.step(() => {
        db.users.get(who.userId)!.bio = type;
        hub.batch(() => hub.send(who.userId, { type }));
      });
      // The step has already scheduled the drain, so this reply waits instead of running at once.
      hub.afterWrites((written) => {
        order.push(`reply after ${type}: ${written} ${db.store.hasPending}`);
        expect(flush).toHaveBeenCalledTimes(1);
      });
    }
    expect(order).toEqual([]);
    await turnEnd();
    expect(flush.mock.calls).toEqual([[false]]);
    expect(order).toEqual([
      'reply after to alice: true false',
      'reply after to bob: true false',
      'reply after to alice again: true false',
    ]);
    await until(() => alice.heard.length === 2 && bob.heard.length === 1);
    expect(alice.heard).toEqual(['to alice', 'to alice again']);
    expect(bob.heard).toEqual(['to bob']);
  });

  it('answers at once when nothing waits to be written', async () => {
    const { hub } = service.env;
    // Lets a drain left over from startup finish; while one is scheduled, `afterWrites` would
    // queue the reply.
    await turnEnd();
    const written: boolean[] = [];
    hub.afterWrites((w) => written.push(w));
    expect(written).toEqual([true]);
  });

  it('keeps back the events and fails the replies of a turn whose rows cannot be written', async () => {
    const alice = await listening('alice', 'phone');
    const { db, hub } = service.env;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next flush fails, which is the one in the drain; later calls reach the real store.
    vi.spyOn(db.store, 'flush').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    hub.step(() => {
      db.users.get(alice.userId)!.bio = 'not written';
      hub.batch(() => hub.send(alice.userId, { type: 'lost' }));
    });
    const written: boolean[] = [];
    hub.afterWrites((w) => written.push(w));
    await turnEnd();
    expect(written).toEqual([false]);
    // Arriving alone, it shows that the failed turn's frames were discarded, not kept for the next
    // write.
    hub.send(alice.userId, { type: 'later' });
    await until(() => alice.heard.length === 1);
    expect(alice.heard).toEqual(['later']);
  });
});
