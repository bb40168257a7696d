/*
 * Exercises the composer's voice recordings and video notes against a hand-written recorder and
 * camera and a fake clock, so neither a device nor real waiting is involved. Each test gets a
 * fresh set from `setup`, drives the composer, pushes sound levels or advances the clock, and then
 * reads the composer's state together with the counters the fakes keep. The fakes hold their state
 * in plain writable fields, so a test can also change it in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import type { FlashMode } from '../platform/media-capture';
import type { LevelStream } from '../services/voice-recorder';
import { MessageComposer, type ComposerCamera, type ComposerRecorder } from './message-composer';

class FakeRecorder implements ComposerRecorder {
  permission = true;
  /** Resolves the permission question by hand when set. */
  gate: Promise<void> | undefined;
  /**
   * Writable from outside: the last test sets it to stand for a recording that this composer did
   * not start.
   */
  isCapturing = false;
  started = 0;
  cancelled = 0;
  released = 0;
  discarded: (File | undefined)[] = [];
  private _levels = new Set<(db: number) => void>();
  file: File | undefined = new File([new Uint8Array(100)], 'voice_1.webm', { type: 'audio/webm' });

  /**
   * The gate is awaited before `permission` is read, so the answer is the value at the moment the
   * gate opens. Without a gate the await still puts the answer off by a microtask.
   */
  async ensureMicrophonePermission() {
    await this.gate;
    return this.permission;
  }
  async start() {
    this.started++;
    this.isCapturing = true;
    return true;
  }
  /**
   * The stream exists only while capturing: asked for before `start`, it is undefined and no
   * levels arrive.
   */
  get amplitudes(): LevelStream | undefined {
    return this.isCapturing
      ? {
          listen: (l) => {
            this._levels.add(l);
            return () => this._levels.delete(l);
          },
        }
      : undefined;
  }
  level(db: number) {
    // Loops over a copy, so a listener that leaves or joins during the call does not change who
    // hears this level.
    for (const l of [...this._levels]) l(db);
  }
  async stop() {
    this.isCapturing = false;
    this._levels.clear();
    return this.file;
  }
  cancel() {
    this.isCapturing = false;
    this.cancelled++;
  }
  /**
   * Releasing also cancels, so `cancelled` rises together with `released`.
   */
  release() {
    this.released++;
    this.cancel();
  }
  /**
   * An undefined file is noted too, so the array's length is the number of calls.
   */
  discard(f: File | undefined) {
    this.discarded.push(f);
  }
}

class FakeCamera implements ComposerCamera {
  isReady = true;
  /**
   * Acquires minus releases: 0 means the camera was given back, 2 would mean it was taken twice.
   */
  holds = 0;
  flashMode: FlashMode = 'off';
  recording = false;
  preset = 'high';
  async setPreset(p: 'medium' | 'high') {
    this.preset = p;
  }
  async selectLens() {}
  async acquire() {
    this.holds++;
  }
  async release() {
    this.holds--;
  }
  async ensureOpen() {}
  async startVideoRecording() {
    this.recording = true;
  }
  async stopVideoRecording() {
    this.recording = false;
    return new File([new Uint8Array(50)], 'video.webm', { type: 'video/webm' });
  }
  async setFlashMode(m: FlashMode) {
    this.flashMode = m;
  }
  async frame() {
    return new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
  }
}

/**
 * Builds independent fakes for each test. The composer gets the camera through a function that
 * returns the same object the test holds, so changes made on either side are seen by both.
 */
function setup() {
  const clock = new FakeClock(1_000_000);
  const recorder = new FakeRecorder();
  const camera = new FakeCamera();
  const composer = new MessageComposer({ recorder, camera: () => camera, clock, lens: { lens: 'front' } });
  return { clock, recorder, camera, composer };
}

describe('voice recording', () => {
  it('records, skips the first four levels, and gives the length and a 30-point waveform', async () => {
    const { clock, recorder, composer } = setup();
    expect(await composer.startRecording()).toBe(true);
    // Seven levels go in; the first four (-1 to -4) are dropped, which leaves -40, -20 and -30 in
    // the history.
    for (const db of [-1, -2, -3, -4, -40, -20, -30]) recorder.level(db);
    expect(composer.levelHistory).toEqual([-40, -20, -30]);
    // 2,050 ms shows as 0:02,0 in the label and counts as 2 seconds in the result; the extra 50 ms
    // reaches neither.
    await clock.advance(2_050);
    expect(composer.recordingTimeLabel).toBe('0:02,0');
    const voice = await composer.stopRecording();
    expect(voice?.seconds).toBe(2);
    // The waveform has 30 points although only three levels were kept.
    expect(voice?.waveform).toHaveLength(30);
    expect(voice?.waveform.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(composer.isRecording).toBe(false);
    // Stopping also puts the level back to -50 and the elapsed time to 0, so nothing of this
    // recording shows afterwards.
    expect(composer.lastLevelDb).toBe(-50);
    expect(composer.recordElapsedMs).toBe(0);
  });

  it('drops a recording under half a second and lets go of its file', async () => {
    const { clock, recorder, composer } = setup();
    await composer.startRecording();
    await clock.advance(300);
    expect(await composer.stopRecording()).toBeUndefined();
    // The recorder had already made a file by the time the length was judged, so that file has to
    // be handed to `discard`.
    expect(recorder.discarded).toEqual([recorder.file]);
  });

  it('gives one recording for two overlapping stops', async () => {
    const { clock, composer } = setup();
    await composer.startRecording();
    await clock.advance(1_000);
    // Both stops are called before either settles. The first gets the recording and the second
    // undefined, so one recording cannot be sent twice.
    const [a, b] = await Promise.all([composer.stopRecording(), composer.stopRecording()]);
    expect([a !== undefined, b !== undefined]).toEqual([true, false]);
  });

  it('records nothing when cancelled while the permission question is open', async () => {
    const { recorder, composer } = setup();
    let answer!: () => void;
    // A promise's executor runs at once, so `answer` is set before anything below can call it.
    recorder.gate = new Promise((r) => (answer = r));
    // Not awaited: the start is held at the gate, which lets the cancel come before the answer.
    const start = composer.startRecording();
    composer.cancelRecording();
    answer();
    expect(await start).toBe(false);
    // The permission was granted in the end, yet the recorder was never started, because the
    // cancel came first.
    expect(recorder.started).toBe(0);
    expect(composer.isRecording).toBe(false);
  });

  it('starts the microphone once for a key and a press together, both told it started', async () => {
    const { recorder, composer } = setup();
    let answer!: () => void;
    recorder.gate = new Promise((r) => (answer = r));
    const key = composer.startRecording();
    const press = composer.startRecording();
    expect(composer.isStarting).toBe(true);
    answer();
    // The second call joins the start already under way: both get true, while the recorder counts
    // one start.
    expect([await key, await press, recorder.started, composer.isStarting]).toEqual([true, true, 1, false]);
  });

  it('refuses to start without the microphone', async () => {
    const { recorder, composer } = setup();
    recorder.permission = false;
    expect(await composer.startRecording()).toBe(false);
  });

  it('locks only a running recording', async () => {
    const { composer } = setup();
    composer.lockRecording();
    expect(composer.isLocked).toBe(false);
    await composer.startRecording();
    composer.lockRecording();
    expect(composer.isLocked).toBe(true);
  });
});

describe('video notes', () => {
  it('holds the camera once in video mode and gives it back in voice mode', async () => {
    const { camera, composer } = setup();
    await composer.toggleCaptureMode();
    // Entering video mode takes one hold and moves the preset from high to medium, before any note
    // is started.
    expect([composer.captureMode, camera.holds, camera.preset]).toEqual(['video', 1, 'medium']);
    expect(await composer.startVideoNote()).toBe(true);
    await composer.stopVideoNote();
    // Ending a note keeps the hold for the next one; leaving video mode gives it back.
    expect(camera.holds).toBe(1);
    await composer.toggleCaptureMode();
    expect([composer.captureMode, camera.holds]).toEqual(['voice', 0]);
  });

  it('stops by itself at 60 s through the limit callback, and turns the torch off', async () => {
    const { clock, camera, composer } = setup();
    await composer.toggleCaptureMode();
    let limit = 0;
    composer.onVideoNoteLimit = () => limit++;
    await composer.startVideoNote();
    // Set directly on the fake, as if the torch had been switched on during the note.
    camera.flashMode = 'torch';
    await clock.advance(60_000);
    expect(limit).toBe(1);
    // The callback here only counts, so the note is still there to be collected by a stop after
    // the limit.
    const note = await composer.stopVideoNote();
    expect(note?.seconds).toBe(60);
    expect(note?.thumb.name).toMatch(/^note_\d+\.jpg$/);
    expect(camera.flashMode).toBe('off');
  });

  it('refuses to start on a camera that is not ready', async () => {
    const { camera, composer } = setup();
    await composer.toggleCaptureMode();
    // Changed after the switch to video mode, so the refusal comes from the start itself.
    camera.isReady = false;
    expect(await composer.startVideoNote()).toBe(false);
  });

  it('stops a running note and gives the camera back when the composer ends', async () => {
    const { camera, composer } = setup();
    await composer.toggleCaptureMode();
    await composer.startVideoNote();
    composer.dispose();
    // `dispose` is not awaited, so two microtask turns let the stop and then the release run
    // before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(camera.recording).toBe(false);
    expect(camera.holds).toBe(0);
  });
});

describe('ending the composer', () => {
  it('releases the shared recorder when it recorded, and leaves another composer’s recording alone', async () => {
    const a = setup();
    await a.composer.startRecording();
    a.composer.dispose();
    expect(a.recorder.released).toBe(1);
    const b = setup();
    // This composer never started a recording, so its end must not release a recorder that is busy
    // for someone else.
    b.recorder.isCapturing = true; // another chat records
    b.composer.dispose();
    expect(b.recorder.released).toBe(0);
  });
});
