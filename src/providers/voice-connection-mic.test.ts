/*
 * Drives the microphone side of a voice connection with a fake room, link and clock, and checks
 * what comes out: sounds, frames, the state of the fake track and reported errors. The room helper
 * empties the recordings after connecting, so only the steps under test show in them. Time moves
 * when a test advances the clock, which lets delays be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms, type FakeSfuRoom } from '../services/testing/fake-sfu-room';
import type { VoiceCue } from './app-sounds';
import { VoiceConnection, type MicChain, type MicChainRequest } from './voice-connection';

function rig(chain?: MicChain) {
  const clock = new FakeClock();
  const ws = new FakeRealtimeLink();
  const rooms = new FakeSfuRooms();
  const played: VoiceCue[] = [];
  const reports: string[] = [];
  const vc = new VoiceConnection({
    rooms: rooms.factory,
    ws,
    clock,
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
    report: (_e, tag) => reports.push(tag),
    soundOn: () => true,
    play: (c) => played.push(c),
    micChain: chain,
  });
  vc.attach();
  const voiceFrames = () =>
    ws.sent.filter((f) => f['type'] === 'voice.update' || f['type'] === 'voice.talking');
  // Emptied in place, since the callbacks above and the tests hold the same arrays.
  const clear = () => {
    ws.sent.length = 0;
    played.length = 0;
  };
  return { clock, ws, rooms, played, reports, vc, voiceFrames, clear };
}

/**
 * The identity is that of user 1, session 1, which the echo and speaking tests below count on.
 */
async function inRoom(r: ReturnType<typeof rig>): Promise<FakeSfuRoom> {
  await r.vc.connect(new VoicePass('wss://sfu', 't', 'v1', 'u1.s1'));
  await settle();
  r.clear();
  return r.rooms.last;
}

/**
 * self_mute is the opposite of the mic value in the table below: mic on and not deafened is
 * upd(false, false).
 */
const upd = (mute: boolean, deaf: boolean) => ({ type: 'voice.update', self_mute: mute, self_deaf: deaf });
const talk = (on: boolean) => ({ type: 'voice.talking', talking: on });

describe('flags: sounds and the frames the service gets', () => {
  type Step = 'toggleMute' | 'toggleDeafen' | 'micOff' | 'micOn' | 'clearDeafen' | 'restoreMutedDeaf';
  const run = async (vc: VoiceConnection, step: Step) => {
    if (step === 'toggleMute') await vc.toggleMute();
    else if (step === 'toggleDeafen') await vc.toggleDeafen();
    else if (step === 'micOff') await vc.setMicEnabled(false);
    else if (step === 'micOn') await vc.setMicEnabled(true);
    else if (step === 'clearDeafen') await vc.clearDeafen();
    else await vc.restoreFlags(false, true);
  };

  // Columns: name, steps, sounds, frames, then mic and deafened at the end. Deafening also mutes,
  // so toggling it twice sends (true, true), then (false, false), and brings the mic back.
  // clearDeafen lifts only the deafening: its frame is (true, false) and the mic stays off. The
  // set, clear and restore steps add no sound.
  it.each<[string, Step[], VoiceCue[], object[], [boolean, boolean]]>([
    ['mute', ['toggleMute'], ['micOff'], [upd(true, false)], [false, false]],
    [
      'mute and unmute',
      ['toggleMute', 'toggleMute'],
      ['micOff', 'micOn'],
      [upd(true, false), upd(false, false)],
      [true, false],
    ],
    ['deafen with the mic on', ['toggleDeafen'], ['deafen'], [upd(true, true)], [false, true]],
    [
      'deafen and undeafen',
      ['toggleDeafen', 'toggleDeafen'],
      ['deafen', 'undeafen'],
      [upd(true, true), upd(false, false)],
      [true, false],
    ],
    [
      'mute while deafened undeafens',
      ['toggleDeafen', 'toggleMute'],
      ['deafen', 'undeafen'],
      [upd(true, true), upd(false, false)],
      [true, false],
    ],
    ['set mic off is silent', ['micOff'], [], [upd(true, false)], [false, false]],
    ['set mic on when on sends nothing', ['micOn'], [], [], [true, false]],
    [
      'clear deafen keeps the mic off',
      ['toggleDeafen', 'clearDeafen'],
      ['deafen'],
      [upd(true, true), upd(true, false)],
      [false, false],
    ],
    ['restore flags', ['restoreMutedDeaf'], [], [upd(true, true)], [false, true]],
  ])('%s', async (_n, steps, cues, frames, [mic, deaf]) => {
    const r = rig();
    const room = await inRoom(r);
    for (const s of steps) await run(r.vc, s);
    expect(r.played).toEqual(cues);
    expect(r.voiceFrames()).toEqual(frames);
    expect([r.vc.micEnabled, r.vc.deafened]).toEqual([mic, deaf]);
    // The fake room is checked too, since right flags alone would not show that the track and the
    // playback followed.
    expect(room.micOn).toBe(mic);
    expect(room.hearing).toBe(!deaf);
  });

  // The mute has to survive until the connect, which then starts with the microphone off.
  it('outside a session the flags are only kept, and given to the next connect', async () => {
    const r = rig();
    await r.vc.toggleMute();
    expect(r.voiceFrames()).toEqual([]);
    expect(r.vc.selfFlags).toEqual({ self_mute: true, self_deaf: false });
    await r.vc.connect(new VoicePass('wss://sfu', 't', 'v1', 'u1.s1'));
    expect(r.rooms.last.micOn).toBe(false);
  });

  it('a websocket reconnect resends the flags, then the talking state', async () => {
    const r = rig();
    await inRoom(r);
    r.ws.open(true);
    // Both frames go out although neither value changed, and the comparison also fixes their
    // order.
    expect(r.voiceFrames()).toEqual([upd(false, false), talk(false)]);
  });

  // The connection has its mic on and is not deafened. An echo is answered only if it comes from
  // the same session, carries a chat id and differs: self_mute true against false brings
  // upd(false, false).
  it.each([
    ['agrees: nothing', { self_mute: false, self_deaf: false }, []],
    ['disagrees: the flags again', { self_mute: true, self_deaf: false }, [upd(false, false)]],
    ['another session: nothing', { self_mute: true, self_deaf: false, session_id: 2 }, []],
    ['no chat id (a server room): nothing', { self_mute: true, self_deaf: false, chat_id: undefined }, []],
  ])('the own call state echo that %s', async (_n, patch, frames) => {
    const r = rig();
    await inRoom(r);
    r.ws.emit({ type: 'voice.state', chat_id: 5, user_id: 1, session_id: 1, ...patch });
    expect(r.voiceFrames()).toEqual(frames);
  });

  it('a microphone that cannot be switched takes the real state and tells the service', async () => {
    const r = rig();
    const room = await inRoom(r);
    await r.vc.toggleMute();
    // Set only after the connect and the mute, so the failure hits the switching on.
    room.micFailure = new Error('device gone');
    r.clear();
    await r.vc.toggleMute();
    expect(r.reports).toEqual(['voice:setMicrophoneEnabled']);
    expect(r.vc.micEnabled).toBe(false);
    // The wanted state goes out first; once the track refuses, the real one follows: muted again.
    expect(r.voiceFrames()).toEqual([upd(false, false), upd(true, false)]);
  });
});

describe('push-to-talk', () => {
  async function ptt(delay = 300) {
    const r = rig();
    const room = await inRoom(r);
    await r.vc.setPushToTalk(true);
    r.vc.setPushToTalkDelay(delay);
    r.clear();
    return { r, room };
  }

  // With a delay of 300 ms: released at 0 and pressed again at 299, so the close is cancelled and
  // the next 1000 ms bring no "pttOff". After the second release the talking lasts 299 ms more and
  // ends with the next one. The two presses give a single "pttOn" and a single talk(true).
  it('opens at once, closes after the delay, and a press within it keeps talking silently', async () => {
    const { r, room } = await ptt();
    expect(room.micMedia).toBe(false);
    r.vc.pushToTalkPress();
    expect(r.played).toEqual(['pttOn']);
    expect(r.voiceFrames()).toEqual([talk(true)]);
    expect(room.micMedia).toBe(true);
    expect([...r.vc.speaking.value]).toEqual([1]);
    r.vc.pushToTalkRelease();
    await r.clock.advance(299);
    r.vc.pushToTalkPress();
    await r.clock.advance(1000);
    expect(r.played).toEqual(['pttOn']);
    r.vc.pushToTalkRelease();
    await r.clock.advance(299);
    expect(r.vc.pttTalking).toBe(true);
    await r.clock.advance(1);
    expect(r.played).toEqual(['pttOn', 'pttOff']);
    expect(r.voiceFrames()).toEqual([talk(true), talk(false)]);
    expect(room.micMedia).toBe(false);
    expect([...r.vc.speaking.value]).toEqual([]);
  });

  // Two sources can hold the talking open; letting go of the key changes nothing while the button
  // is down.
  it('the key and the button together: talking lasts until both are up', async () => {
    const { r } = await ptt(0);
    r.vc.setPushToTalkKeyHeld(true);
    r.vc.pushToTalkPress();
    r.vc.setPushToTalkKeyHeld(false);
    await r.clock.advance(10);
    expect(r.vc.pttTalking).toBe(true);
    r.vc.pushToTalkRelease();
    await r.clock.advance(0);
    expect(r.vc.pttTalking).toBe(false);
  });

  // The clock is not advanced here, so a close that waited for the 300 ms delay would fail. The
  // frame is looked for among others, because muting and deafening also send their flags.
  it.each([
    ['deafening', async (vc: VoiceConnection) => vc.toggleDeafen()],
    ['muting', async (vc: VoiceConnection) => vc.toggleMute()],
    [
      'losing the speak right',
      async (_vc: VoiceConnection, room: FakeSfuRoom) =>
        room.setPermissions({ canPublish: false, canSubscribe: true, canPublishSources: [] }),
    ],
  ])('%s while talking closes at once without "pttOff"', async (_n, act) => {
    const { r, room } = await ptt();
    r.vc.pushToTalkPress();
    await act(r.vc, room);
    expect(r.vc.pttTalking).toBe(false);
    expect(r.played).not.toContain('pttOff');
    expect(r.voiceFrames()).toContainEqual(talk(false));
  });

  it('turning push-to-talk off while talking closes silently and re-opens the track', async () => {
    const { r, room } = await ptt();
    r.vc.pushToTalkPress();
    await r.vc.setPushToTalk(false);
    expect(r.vc.pttTalking).toBe(false);
    expect(r.played).toEqual(['pttOn']);
    expect(room.micMedia).toBe(true);
  });

  it('holding without push-to-talk does nothing; the chain has no gate while it is on', async () => {
    const requests: MicChainRequest[] = [];
    const chain: MicChain = {
      apply: async (q) => void requests.push(q),
      level: async () => -30,
      release: async () => undefined,
    };
    const r = rig(chain);
    await inRoom(r);
    r.vc.pushToTalkPress();
    expect(r.vc.pttTalking).toBe(false);
    // An open microphone gets a gate, automatic and with a threshold of -60 dB by default; under
    // push-to-talk the gate goes, as the press decides what is heard.
    expect(requests.at(-1)).toEqual({ gate: { auto: true, thresholdDb: -60 }, noise: true });
    await r.vc.setPushToTalk(true);
    expect(requests.at(-1)).toEqual({ gate: undefined, noise: true });
  });

  it('teardown ends talking without a frame', async () => {
    const { r } = await ptt();
    r.vc.pushToTalkPress();
    // Removes the talk(true) of the press, so that a closing frame would be the only thing left to
    // see.
    r.clear();
    await r.vc.disconnect();
    expect(r.vc.pttTalking).toBe(false);
    expect(r.voiceFrames()).toEqual([]);
  });
});

describe('microphone processing settings', () => {
  // Values are rounded to whole decibels and held within -100 to 0. A half goes away from zero:
  // -42.5 gives -43, where a plain Math.round would give -42.
  it.each([
    [-42.4, -42],
    [-42.5, -43],
    [-150, -100],
    [12, 0],
  ])('sensitivity %s dB stores %s', (x, want) => {
    const r = rig();
    r.vc.setSensitivity(x);
    expect(r.vc.sensitivityDb).toBe(want);
  });

  it('a noise filter that fails once stays off for the run', async () => {
    const requests: MicChainRequest[] = [];
    const chain: MicChain = {
      apply: async (q) => {
        requests.push(q);
        // Fails only when noise filtering is asked for, so the retry without it succeeds and the
        // chain still works.
        if (q.noise) throw new Error('wasm failed');
      },
      level: async () => undefined,
      release: async () => undefined,
    };
    const r = rig(chain);
    await r.vc.connect(new VoicePass('wss://sfu', 't', 'v1', 'u1.s1'));
    await settle();
    expect(r.vc.noiseFailed).toBe(true);
    expect(r.vc.noiseActive).toBe(false);
    // The publish event and the enable step both sync the chain; only the first asks for noise.
    expect(requests.map((q) => q.noise)).toEqual([true, false, false]);
    expect(r.reports).toEqual(['voice:micChain']);
    // The toggle cannot bring the filter back and answers false, yet the stored preference stays
    // true.
    expect(await r.vc.toggleNoiseSuppression()).toBe(false);
    expect(r.vc.prefs.noiseSuppression).toBe(true);
  });

  it('the level meter reads the chain in a session and shows -100 dB while deafened or outside', async () => {
    const chain: MicChain = {
      apply: async () => undefined,
      // The chain would answer -23 at any time, so the -100 readings come from the connection
      // itself.
      level: async () => -23,
      release: async () => undefined,
    };
    const r = rig(chain);
    r.vc.watchInputLevel();
    await r.clock.advance(50);
    expect(r.vc.inputLevel.value).toBe(-100);
    await inRoom(r);
    await r.clock.advance(50);
    expect(r.vc.inputLevel.value).toBe(-23);
    await r.vc.toggleDeafen();
    await r.clock.advance(50);
    expect(r.vc.inputLevel.value).toBe(-100);
    r.vc.unwatchInputLevel();
    // A second stop with no watch left must pass without an error.
    r.vc.unwatchInputLevel();
  });

  it("keeps the browser's own noise suppression in the capture while the noise filter is switched off", async () => {
    const r = rig();
    const room = await inRoom(r);
    await r.vc.toggleNoiseSuppression();
    await r.vc.setAutoGainControl(false);
    // The filter and the suppression in the capture are separate: switching the first off leaves
    // the second asked for.
    expect([r.vc.noiseActive, room.micOptions?.noiseSuppression]).toEqual([false, true]);
  });

  it('echo cancellation re-captures the open microphone with the new switch', async () => {
    const r = rig();
    const room = await inRoom(r);
    await r.vc.setEchoCancellation(false);
    // The exact list also proves a single restart, with the other two switches left on.
    expect(room.micRestarts).toEqual([
      { echoCancellation: false, autoGainControl: true, noiseSuppression: true },
    ]);
  });
});
