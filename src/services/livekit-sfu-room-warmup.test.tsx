import { RoomEvent } from 'livekit-client';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { liveKitRooms } from './livekit-sfu-room';
import type { SfuRoom } from './sfu-room';

// The sound output's warm-up as a join goes: its connection made when connect() starts, its element
// played only once the join response is in, and nothing left over when the join fails first.

class FakePeer {
  static made: FakePeer[] = [];
  closed = 0;
  constructor() {
    FakePeer.made.push(this);
  }
  addTransceiver() {
    return { receiver: { track: { kind: 'audio' } } };
  }
  close() {
    this.closed++;
  }
}

class FakeStream {
  constructor(readonly tracks: object[]) {}
}

/** The livekit-client room inside, whose connect() the test settles itself. */
interface Inner {
  connect: (url: string, token: string) => Promise<void>;
  emit(event: RoomEvent): boolean;
}
const inner = (r: SfuRoom) => (r as unknown as { _room: Inner })._room;

let room: SfuRoom | undefined;
let play: Mock<() => Promise<void>>;

beforeEach(() => {
  FakePeer.made = [];
  vi.stubGlobal('RTCPeerConnection', FakePeer);
  vi.stubGlobal('MediaStream', FakeStream);
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(async () => {
  await room?.dispose();
  room = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A room whose client's connect() waits for the test: settle it with the returned functions. */
function joining(): { joined: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  room = liveKitRooms();
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  inner(room).connect = () =>
    new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
  const joined = room.connect('wss://sfu.example', 'token');
  return { joined, resolve, reject };
}

/** The elements played so far. */
const played = () => play.mock.contexts as unknown as HTMLAudioElement[];

describe('the sound output warm-up of a join', () => {
  it('makes its connection as connect() starts and plays only once the join response is in', async () => {
    const { joined, resolve } = joining();
    expect(FakePeer.made).toHaveLength(1);
    expect(played()).toHaveLength(0);

    inner(room!).emit(RoomEvent.SignalConnected);
    expect(played()).toHaveLength(1);
    expect(played()[0]!.muted).toBe(true);

    resolve();
    await joined;
    expect(FakePeer.made[0]!.closed).toBe(0);
  });

  it('ends, playing nothing, when the join fails before its response', async () => {
    const { joined, reject } = joining();
    reject(new Error('refused'));
    await expect(joined).rejects.toThrow('refused');
    expect(FakePeer.made[0]!.closed).toBe(1);

    inner(room!).emit(RoomEvent.SignalConnected);
    expect(played()).toHaveLength(0);
  });
});
