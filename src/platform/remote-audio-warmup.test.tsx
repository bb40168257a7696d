import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { warmRemoteAudio } from './remote-audio-warmup';

/** A peer connection that records what is asked of it; its receivers' tracks are plain tokens. */
class FakePeer {
  static made: FakePeer[] = [];
  static refuse = false;
  transceivers: { kind: string; init: RTCRtpTransceiverInit | undefined; track: object }[] = [];
  closed = 0;

  constructor() {
    // Throws before the push, so a refused connection never shows up in `made`.
    if (FakePeer.refuse) throw new Error('NotSupportedError');
    FakePeer.made.push(this);
  }

  addTransceiver(kind: string, init?: RTCRtpTransceiverInit) {
    // One object goes both into the record and out through the receiver, so a test can follow it
    // into the stream.
    const track = { kind };
    this.transceivers.push({ kind, init, track });
    return { receiver: { track } };
  }

  close() {
    this.closed++;
  }
}

class FakeStream {
  constructor(readonly tracks: object[]) {}
}

let play: Mock<() => Promise<void>>;

beforeEach(() => {
  // Static fields outlive a test, so both are reset here.
  FakePeer.made = [];
  FakePeer.refuse = false;
  vi.stubGlobal('RTCPeerConnection', FakePeer);
  vi.stubGlobal('MediaStream', FakeStream);
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const audioInPage = () => document.body.querySelectorAll('audio');

describe('warming the sound output for call audio', () => {
  it('plays a receiving track of its own, muted and out of sight, until ended', () => {
    const end = warmRemoteAudio();
    const [peer] = FakePeer.made;
    expect(peer!.transceivers).toEqual([
      { kind: 'audio', init: { direction: 'recvonly' }, track: { kind: 'audio' } },
    ]);
    const [el] = audioInPage();
    expect(el!.muted).toBe(true);
    expect(el!.hidden).toBe(true);
    expect((el!.srcObject as unknown as FakeStream).tracks).toEqual([peer!.transceivers[0]!.track]);
    expect(play).toHaveBeenCalledTimes(1);

    end();
    expect(audioInPage()).toHaveLength(0);
    expect(el!.srcObject).toBeNull();
    expect(peer!.closed).toBe(1);
    // A count rather than a flag shows the repeat: a second close would make it 2.
    end();
    expect(peer!.closed).toBe(1);
  });

  it('ends by itself when the browser refuses to play it', async () => {
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    warmRemoteAudio();
    // The refusal arrives after warmRemoteAudio has returned, hence the wait. Closing the peer is
    // the last step of ending, so the element is already gone by then.
    await vi.waitFor(() => expect(FakePeer.made[0]!.closed).toBe(1));
    expect(audioInPage()).toHaveLength(0);
  });

  it.each([
    ['has no peer connections', () => vi.stubGlobal('RTCPeerConnection', undefined)],
    ['refuses to make one', () => void (FakePeer.refuse = true)],
  ])('starts nothing and leaves nothing behind where the browser %s', (_, setUp) => {
    // Runs after beforeEach and so overrides its stubs. The first case returns before anything is
    // built; the second throws in the constructor and ends with nothing to clean up.
    setUp();
    const end = warmRemoteAudio();
    expect(audioInPage()).toHaveLength(0);
    expect(play).not.toHaveBeenCalled();
    expect(() => end()).not.toThrow();
  });
});
