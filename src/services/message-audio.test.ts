/*
 * Exercises message playback against fake players, a fake clock and a fake app lifecycle.
 * Controllers made by one ctl share one service, so a tap on one message can affect another.
 * Player work runs in a promise queue, so the tests await the call or flush before looking at the
 * players, while state that changes synchronously is checked right after the call. Most cases
 * start from a service that is already attached; the nested group leaves it unattached to cover
 * taps that come too early.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FakeMediaPlayers } from '../platform/media-player';
import { audioTime, MessageAudio, MessageAudioController } from './message-audio';

/**
 * Twenty microtask turns let queued player work settle when there is no promise to await. The fake
 * clock does not move here, so timeouts still need clock.advance.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setup() {
  const players = new FakeMediaPlayers();
  const lifecycle = new FakeAppLifecycle('resumed');
  const clock = new FakeClock();
  const logs: string[] = [];
  const audio = new MessageAudio({
    players: () => players,
    lifecycle: () => lifecycle,
    clock,
    log: (l) => logs.push(l),
  });
  // Without this a tap would be held for the first attach instead of opening a player.
  audio.attach();
  // A duration of 0 stands for an unknown length, which the service replaces once the player
  // reports a positive one.
  const ctl = (url: string, duration = 0) => new MessageAudioController(url, duration, audio);
  return { players, lifecycle, clock, logs, audio, ctl };
}

describe('audioTime', () => {
  // Part seconds are cut off, not rounded, so 59_999 ms stays at 0:59. There is no hours field:
  // 3_725_000 ms is 3725 s, which is 62 minutes and 5 seconds.
  it.each([
    [0, '0:00'],
    [75_000, '1:15'],
    [3_725_000, '62:05'],
    [59_999, '0:59'],
  ])('%i ms reads %s', (ms, text) => expect(audioTime(ms)).toBe(text));
});

describe('MessageAudio', () => {
  it('plays one message at a time: starting B stops A and closes its player first', async () => {
    const { players, ctl } = setup();
    const a = ctl('/a.wav', 5000);
    const b = ctl('/b.wav', 5000);
    await a.toggle();
    expect(a.playing).toBe(true);
    a.position = 2000;
    // Left unawaited so that the next three checks see what toggle changes at once, before the
    // queue has closed or opened a player.
    const opening = b.toggle();
    expect(a.playing).toBe(false);
    expect(a.position).toBe(0);
    expect(b.loading).toBe(true);
    await opening;
    await flush();
    expect(players.made[0]!.disposed).toBe(true);
    expect(players.made[1]!.source).toBe('/b.wav');
    expect(b.playing).toBe(true);
    expect(b.loading).toBe(false);
  });

  it('ignores a second toggle while the first opening runs', async () => {
    const { players, ctl } = setup();
    const a = ctl('/a.wav');
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const first = a.toggle();
    await flush();
    players.made[0]!.openGate = gate;
    await a.toggle();
    open();
    await first;
    expect(players.made).toHaveLength(1);
  });

  it('restarts from zero after the end and continues from a paused place before it', async () => {
    const { players, ctl } = setup();
    const a = ctl('/a.wav', 3000);
    await a.toggle();
    const p = players.made[0]!;
    // Completion moves the position to the full duration, 3000, without a position event.
    p.onCompleted.emit(true);
    await flush();
    expect(a.completed).toBe(true);
    expect(a.position).toBe(3000);
    // Emptying the record leaves just the calls of the next toggle, which must rewind before it
    // plays.
    p.calls.length = 0;
    await a.toggle();
    expect(p.calls).toEqual(['seek 0', 'play']);
    await a.toggle();
    expect(p.calls.at(-1)).toBe('pause');
  });

  it('holds a seek target until a position within 400 ms arrives, and only the later of two seeks can fail', async () => {
    const { players, clock, ctl, logs } = setup();
    const a = ctl('/a.wav', 10_000);
    await a.toggle();
    const p = players.made[0]!;
    // Both seeks are requested before the queue gets a turn, so the first finds a newer serial and
    // returns without reaching the player.
    void a.seek(4000);
    // The target is clamped to the duration, so 20_000 becomes 10_000.
    const second = a.seek(20_000);
    expect(a.pendingSeek).toBe(10_000);
    await second;
    // This is 300 ms from the target, inside the tolerance, so it confirms the seek and becomes
    // the shown position.
    p.emitPosition(9_700);
    await flush();
    expect(a.pendingSeek).toBeUndefined();
    expect(a.shownPosition).toBe(9_700);
    void a.seek(1000);
    // The queued seek has to run first, because its confirmation timer is started there and not
    // when seek is called.
    await flush();
    await clock.advance(15_000);
    expect(a.failed).toBe(true);
    expect(logs).toContain('MessageAudio: seek position was not confirmed');
  });

  it('opens but does not start in the background, and pauses when the app goes there', async () => {
    const { players, lifecycle, ctl } = setup();
    const a = ctl('/a.wav');
    await a.toggle();
    lifecycle.set('paused');
    await flush();
    expect(players.made[0]!.calls.at(-1)).toBe('pause');
    // The app is still in the background, so this opening gets as far as ready and skips play.
    const b = ctl('/b.wav');
    await b.toggle();
    await flush();
    expect(b.ready).toBe(true);
    expect(b.loading).toBe(false);
    expect(players.made[1]!.playing).toBe(false);
  });

  it('marks a failed opening, closes its player, and opens again on the next toggle', async () => {
    const { players, ctl, logs } = setup();
    const a = ctl('/a.wav');
    const first = a.toggle();
    await flush();
    await first;
    // The error arrives after a successful opening. The failed flag is set at once, but closing
    // the player is queued, hence the flush.
    players.made[0]!.onError.emit('decode');
    await flush();
    expect(a.failed).toBe(true);
    expect(players.made[0]!.disposed).toBe(true);
    expect(logs).toContain('MessageAudio: playback error: decode');
    // A failed message does not reuse its player, so this toggle takes the opening path and
    // creates a second one.
    await a.toggle();
    expect(a.failed).toBe(false);
    expect(players.made).toHaveLength(2);
  });

  it('stops at reset, waits for the close, and ignores toggles until attached again', async () => {
    const { audio, players, ctl } = setup();
    const a = ctl('/a.wav');
    await a.toggle();
    await audio.reset();
    expect(players.made[0]!.disposed).toBe(true);
    expect(a.playing).toBe(false);
    await a.toggle();
    expect(players.made).toHaveLength(1);
  });

  describe('a tap before playback first joins the session', () => {
    // Unlike setup, this does not attach, and it returns the service so that each test picks the
    // moment of joining.
    function unjoined() {
      const players = new FakeMediaPlayers();
      const audio = new MessageAudio({
        players: () => players,
        lifecycle: () => new FakeAppLifecycle('resumed'),
        clock: new FakeClock(),
        log: () => undefined,
      });
      const ctl = (url: string) => new MessageAudioController(url, 5000, audio);
      return { players, audio, ctl };
    }

    it('shows it loading and plays it once joined; a later tap on another message wins', async () => {
      const { players, audio, ctl } = unjoined();
      const a = ctl('/a.wav');
      const b = ctl('/b.wav');
      await a.toggle();
      expect(a.loading).toBe(true);
      await b.toggle();
      expect(a.loading).toBe(false);
      expect(b.loading).toBe(true);
      expect(players.made).toHaveLength(0);
      audio.attach();
      // attach starts the held message without returning a promise, so the opening has to be
      // flushed.
      await flush();
      expect(players.made.map((p) => p.source)).toEqual(['/b.wav']);
      expect(b.playing).toBe(true);
      expect(b.loading).toBe(false);
      expect(a.playing).toBe(false);
    });

    it.each([
      ['its view went away', (a: MessageAudioController) => a.dispose()],
      ['the session ended first', (_a: MessageAudioController, audio: MessageAudio) => void audio.reset()],
    ])('plays nothing when %s', async (_name, before) => {
      const { players, audio, ctl } = unjoined();
      const a = ctl('/a.wav');
      await a.toggle();
      // Both ways drop the held tap synchronously, so loading can be checked without waiting.
      before(a, audio);
      expect(a.loading).toBe(false);
      audio.attach();
      await flush();
      expect(players.made).toHaveLength(0);
    });

    it('keeps no tap once the session has ended', async () => {
      const { players, audio, ctl } = unjoined();
      // Joining and ending once closes the waiting phase for good, so the later tap is ignored and
      // the second attach finds nothing to play.
      audio.attach();
      await audio.reset();
      const a = ctl('/a.wav');
      await a.toggle();
      expect(a.loading).toBe(false);
      audio.attach();
      await flush();
      expect(players.made).toHaveLength(0);
    });
  });

  it('closes the player when the playing message view goes away', async () => {
    const { players, ctl } = setup();
    const a = ctl('/a.wav');
    await a.toggle();
    a.dispose();
    await flush();
    expect(players.made[0]!.disposed).toBe(true);
  });
});
