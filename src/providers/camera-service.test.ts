/*
 * Runs the shared camera service, and then a message composer on top of it, against a scripted
 * capture device that logs what it is asked to do. A gate can hold an opening halfway, so a case
 * can change the lens, background the app or press again while it is still in flight. Such cases
 * follow one order: start the action without awaiting it, wait until the opening is visibly under
 * way, act, open the gate, then await everything. The expectations compare the service's state
 * with the device's logs, which show extra openings and cameras left open.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import type {
  CameraDescription,
  CameraSession,
  CarriedRecording,
  MediaCapture,
} from '../platform/media-capture';
import { FakeClock } from '../core/testing/fake-clock';
import { CAMERA_NOT_READY, CAMERA_OPEN_TIMEOUT_MS, CameraService } from './camera-service';
import { MessageComposer, type ComposerRecorder } from './message-composer';

/** Holds every opening until `open()`, the way a loaded device is slow to deliver its picture. */
function gate() {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before the return reads `open`.
  let open: () => void = () => undefined;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

/**
 * `slow` holds the picture and `slowAnswer` holds the permission answer; left out, each await
 * passes straight on. The returned arrays are the live logs, so a test may keep reading them as
 * the service works.
 */
function fakeCapture(
  cameras: CameraDescription[],
  opts: { allowed?: boolean; slow?: Promise<void>; slowAnswer?: Promise<void> } = {},
) {
  // Entries read `id:preset` and are added only after delivery, so one in `asked` but not here is
  // still in flight.
  const opened: string[] = [];
  /** Openings asked for, before the slow device delivers them. */
  const asked: string[] = [];
  // Gets one entry per close call, so an id appears twice if two sessions of the same camera were
  // closed.
  const closed: string[] = [];
  /** What each camera did with recordings, in order. */
  const recordings: string[] = [];
  const cancelled: string[] = [];
  const capture: MediaCapture = {
    microphonePermission: async () => true,
    cameraPermission: async () => {
      await opts.slowAnswer;
      return opts.allowed ?? true;
    },
    listCameras: async () => cameras,
    openCamera: async (camera, preset) => {
      // Logged before the wait, which lets a test detect an opening that the gate still holds.
      asked.push(`${camera.id}:${preset}`);
      await opts.slow;
      opened.push(`${camera.id}:${preset}`);
      // Belongs to this session alone, so a recording reaches another camera only through detach
      // and adopt.
      let recording: CarriedRecording | undefined;
      const session: CameraSession = {
        camera,
        stream: {} as MediaStream,
        previewSize: () => ({ w: 640, h: 480 }),
        takePicture: async () => new File([], 'p.jpg'),
        startRecording: async () => {
          // The closure keeps the id of the camera that started the recording, even when another
          // has adopted it since.
          recording = { cancel: () => void cancelled.push(camera.id) };
          recordings.push(`start:${camera.id}`);
        },
        stopRecording: async () => {
          if (!recording) throw new Error('Nothing is being recorded');
          recording = undefined;
          recordings.push(`stop:${camera.id}`);
          return new File([], 'v.webm');
        },
        // Clears its own field before handing over, so afterwards this session has nothing to
        // stop. With no recording it returns undefined, which the service takes as nothing to
        // carry or cancel.
        detachRecording: () => {
          const r = recording;
          recording = undefined;
          return r;
        },
        adoptRecording: (r) => {
          recording = r;
          recordings.push(`adopt:${camera.id}`);
        },
        zoomRange: () => ({ min: 1, max: 4 }),
        setZoom: async () => undefined,
        hasTorch: () => camera.lens === 'back',
        setFlashMode: async () => undefined,
        frame: async () => undefined,
        close: () => void closed.push(camera.id),
      };
      return session;
    },
    // Throws so that a camera path reaching for a separate audio capture fails instead of passing
    // unnoticed.
    startAudio: async () => {
      throw new Error('unused');
    },
  };
  return { capture, opened, asked, closed, recordings, cancelled };
}

const cam = (id: string, lens: CameraDescription['lens']): CameraDescription => ({ id, label: id, lens });

describe('the shared camera', () => {
  // Changing the preset with one hold left closes the `high` session and opens a `medium` one. The
  // last release closes that too and puts the preset back to `high` for the next user.
  it('opens on the first hold, stays open for the second and closes on the last release', async () => {
    const f = fakeCapture([cam('f', 'front')]);
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    await c.acquire();
    await c.acquire();
    expect(c.isReady).toBe(true);
    await c.release();
    expect(c.isReady).toBe(true);
    await c.setPreset('medium');
    await c.release();
    expect([c.state, c.preset, f.closed.length > 0]).toEqual(['idle', 'high', true]);
  });

  it('keeps the first camera of each lens and falls back to the index without the preferred one', async () => {
    const f = fakeCapture([cam('b1', 'back'), cam('b2', 'back'), cam('f', 'front')]);
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    // No cameras are listed yet, so this only stores the preference. When the opening finds no
    // external lens, it falls back to index 0 of the reduced list, which is `b1`.
    await c.selectLens('external');
    await c.acquire();
    expect(c.cameras.map((x) => x.id)).toEqual(['b1', 'f']);
    expect(c.currentLens).toBe('back');
    expect(c.hasFlash).toBe(true);
  });

  it('does not reopen for the lens already in use, and reopens for another', async () => {
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')]);
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    await c.acquire();
    // No lens has been preferred so far, so the call gets past the equality check. What prevents a
    // reopening is that the lens in use is front both before and after.
    await c.selectLens('front');
    expect(f.opened).toEqual(['f:high']);
    await c.selectLens('back');
    expect(f.opened).toEqual(['f:high', 'b:high']);
  });

  it('says the permission was refused and is not ready for pictures', async () => {
    const f = fakeCapture([cam('f', 'front')], { allowed: false });
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    // A refusal does not reject the hold: `acquire` resolves, and callers learn the outcome from
    // the state.
    await c.acquire();
    expect(c.state).toBe('permissionDenied');
    await expect(c.takePicture()).rejects.toThrow(CAMERA_NOT_READY);
  });

  it('closes in the background and opens again on return with the same lens', async () => {
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')]);
    const life = new FakeAppLifecycle();
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => life });
    await c.selectLens('back');
    await c.acquire();
    life.set('paused');
    expect(c.state).toBe('idle');
    life.set('resumed');
    // The return starts its opening without handing a promise to anyone, so the test yields one
    // timer turn for the pending steps to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isReady).toBe(true);
    expect(f.opened).toEqual(['b:high', 'b:high']);
  });

  // Each row gives the app states that follow the pause, then the expected state and readiness.
  // With no controller yet, the pause has nothing to close; the service reads the app state when
  // the camera arrives. Still paused, it closes that camera once; already resumed, it keeps it.
  it.each([
    ['stays in the background', [] as const, 'idle', false],
    ['comes back before it opens', ['resumed'] as const, 'ready', true],
  ])(
    'closes a camera whose opening finishes in the background unless the app %s',
    async (_, then, state, ready) => {
      const slow = gate();
      const f = fakeCapture([cam('f', 'front')], { slow: slow.wait });
      const life = new FakeAppLifecycle();
      const c = new CameraService({ capture: () => f.capture, lifecycle: () => life });
      const held = c.acquire();
      await vi.waitFor(() => expect(f.asked).toHaveLength(1));
      life.set('paused');
      for (const s of then) life.set(s);
      slow.open();
      await held;
      expect([c.state, c.isReady, f.closed.length]).toEqual([state, ready, ready ? 0 : 1]);
    },
  );

  it('opens again on return after an opening that finished in the background', async () => {
    const slow = gate();
    const f = fakeCapture([cam('f', 'front')], { slow: slow.wait });
    const life = new FakeAppLifecycle();
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => life });
    const held = c.acquire();
    await vi.waitFor(() => expect(f.asked).toHaveLength(1));
    life.set('hidden');
    slow.open();
    // The opening must have ended before the app resumes, because the lifecycle listener ignores a
    // return while one is still running.
    await held;
    // The gate stays open once opened, so this second opening is delivered without another wait.
    life.set('resumed');
    await vi.waitFor(() => expect(c.isReady).toBe(true));
    expect([f.opened, f.closed]).toEqual([['f:high', 'f:high'], ['f']]);
  });

  it('moves to the next camera on a switch', async () => {
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')]);
    const c = new CameraService({
      capture: () => f.capture,
      lifecycle: () => undefined,
      // Skips the 80 ms settling pause at the end of a switch.
      sleep: async () => {},
    });
    await c.acquire();
    await c.toggleCamera();
    expect([c.currentLens, c.isReady]).toEqual(['back', true]);
  });

  it('goes on with a video under way on the next camera, and stops it there', async () => {
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')]);
    const c = new CameraService({
      capture: () => f.capture,
      lifecycle: () => undefined,
      sleep: async () => {},
    });
    await c.acquire();
    await c.startVideoRecording();
    // The recording is detached from `f` before the reopening closes that camera, then adopted by
    // `b` once it is open. Detaching later would find no controller, and the video would be lost
    // with the old session.
    await c.toggleCamera();
    const file = await c.stopVideoRecording();
    expect(file.name).toBe('v.webm');
    expect([f.recordings, f.cancelled, f.closed]).toEqual([['start:f', 'adopt:b', 'stop:b'], [], ['f']]);
  });

  it('drops a video under way, microphone and all, when told to', async () => {
    const f = fakeCapture([cam('f', 'front')]);
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    await c.acquire();
    await c.startVideoRecording();
    c.cancelVideoRecording();
    expect(f.cancelled).toEqual(['f']);
    // The camera itself is still ready, so the rejection comes from the session, which lost its
    // recording to the cancel.
    await expect(c.stopVideoRecording()).rejects.toThrow('Nothing is being recorded');
  });

  it.each([
    ['a second hold', (c: CameraService) => c.acquire()],
    ['making sure it is open', (c: CameraService) => c.ensureOpen()],
  ])('waits for the opening already running on %s', async (_, need) => {
    const slow = gate();
    const f = fakeCapture([cam('f', 'front')], { slow: slow.wait });
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    const first = c.acquire();
    await vi.waitFor(() => expect(f.asked).toHaveLength(1));
    let served = false;
    // Stores readiness at the moment the wait ends. A wait that ended too early would leave
    // `served` false for good and fail the last check.
    const second = need(c).then(() => (served = c.isReady));
    await Promise.resolve();
    expect(served).toBe(false);
    slow.open();
    await Promise.all([first, second]);
    expect(served).toBe(true);
    // One entry for two callers shows that both shared a single opening.
    expect(f.opened).toEqual(['f:high']);
  });

  // A change during an opening marks it outdated. With the preset, `f:high` arrives and is closed,
  // then the loop opens `f:medium`: two opened, one closed.
  it.each([
    ['the preset', (c: CameraService) => c.setPreset('medium'), ['f:medium']],
    ['the lens', (c: CameraService) => c.selectLens('back'), ['b:high']],
  ])('ends an opening with %s changed meanwhile on the changed camera', async (_, change, open) => {
    const slow = gate();
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')], { slow: slow.wait });
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    const first = c.acquire();
    // Waiting this far also means the cameras are listed. Before that, the current lens would be
    // undefined both before and after `selectLens`, and no reopening would be requested.
    await vi.waitFor(() => expect(f.asked).toEqual(['f:high']));
    // Not awaited here, because the change joins the opening that the gate still holds; awaiting
    // it before `slow.open()` would never finish.
    const changed = change(c);
    slow.open();
    await Promise.all([first, changed]);
    expect(c.isReady).toBe(true);
    expect(c.controller?.camera.id).toBe(open[0]!.split(':')[0]);
    // The outdated opening's camera is closed, and only the changed one stays open.
    expect(f.opened.at(-1)).toBe(open[0]);
    expect(f.closed.length).toBe(f.opened.length - 1);
  });
  // The gate replaces the settling pause, so `b` is already open while the switch still counts as
  // running.
  it('lets a need during a lens switch wait for the switch instead of opening once more', async () => {
    const settle = gate();
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')]);
    const c = new CameraService({
      capture: () => f.capture,
      lifecycle: () => undefined,
      sleep: () => settle.wait,
    });
    await c.acquire();
    const switched = c.toggleCamera();
    await vi.waitFor(() => expect(f.opened).toEqual(['f:high', 'b:high']));
    // Starts undefined to tell "not answered yet" apart from "answered, but not ready".
    let ready: boolean | undefined;
    const needed = c.ensureOpen().then(() => (ready = c.isReady));
    // A hold does not wait for the settling, since a live session is enough for it; `ensureOpen`
    // waits for the whole switch.
    await c.acquire();
    expect(ready).toBeUndefined();
    settle.open();
    await Promise.all([switched, needed]);
    expect([ready, f.opened]).toEqual([true, ['f:high', 'b:high']]);
  });
});

/** A microphone that starts at once: these cases are about the camera. */
const recorder: ComposerRecorder = {
  ensureMicrophonePermission: async () => true,
  start: async () => true,
  amplitudes: undefined,
  stop: async () => undefined,
  cancel: () => undefined,
  release: () => undefined,
  discard: () => undefined,
  isCapturing: false,
};

describe('a video note pressed while the mode switch still opens the camera', () => {
  it.each([
    ['opens', true],
    ['is refused', false],
  ])('gets its answer once the camera %s', async (_, allowed) => {
    const slow = gate();
    // A refusal ends the opening before any camera is asked for, so that row has to hold the
    // permission answer; a held picture would never be reached.
    const f = fakeCapture(
      [cam('f', 'front')],
      allowed ? { slow: slow.wait } : { allowed, slowAnswer: slow.wait },
    );
    const camera = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
    const composer = new MessageComposer({
      recorder,
      camera: () => camera,
      clock: new FakeClock(1_000_000),
      lens: { lens: 'front' },
    });
    const toggled = composer.toggleCaptureMode();
    // This state is set before the permission is asked, so it works for both rows, while `asked`
    // stays empty on a refusal.
    await vi.waitFor(() => expect(camera.state).toBe('initializing'));
    const started = composer.startVideoNote();
    await Promise.resolve();
    expect(composer.isStarting).toBe(true);
    slow.open();
    await toggled;
    expect([await started, composer.isRecording, composer.isStarting]).toEqual([allowed, allowed, false]);
    // The mode switch and the press together leave one hold, refused or not, so a single release
    // is enough to close the camera.
    expect(camera.holds).toBe(1);
  });
});

describe('a video note whose camera never delivers a picture', () => {
  it('gives up after the open timeout, clears the busy press and closes the camera that comes late', async () => {
    const slow = gate();
    const clock = new FakeClock(1_000_000);
    const f = fakeCapture([cam('f', 'front')], { slow: slow.wait });
    // Service and composer share one fake clock, so advancing it also drives the opening timeout.
    const camera = new CameraService({ capture: () => f.capture, lifecycle: () => undefined, clock });
    const composer = new MessageComposer({ recorder, camera: () => camera, clock, lens: { lens: 'front' } });
    let answer: boolean | undefined;
    const started = composer.startVideoNote().then((ok) => (answer = ok));
    // The timeout is armed in the same turn as the request, so once the request is logged the
    // timer exists. Advancing the clock earlier would move time with nothing to fire.
    await vi.waitFor(() => expect(f.asked).toHaveLength(1));
    // Stops at 9,999 of the 10,000 ms, where the press must still be pending; the next single
    // millisecond triggers the failure.
    await clock.advance(CAMERA_OPEN_TIMEOUT_MS - 1);
    expect([answer, composer.isStarting]).toEqual([undefined, true]);
    await clock.advance(1);
    await vi.waitFor(() => expect(answer).toBe(false));
    await started;
    expect([answer, composer.isStarting, composer.isRecording, camera.state]).toEqual([
      false,
      false,
      false,
      'error',
    ]);
    // Delivers the camera after the failure. The timeout left a handler that closes a late
    // session, so it never becomes the controller.
    slow.open();
    await vi.waitFor(() => expect(f.closed).toEqual(['f']));
    expect(camera.controller).toBeUndefined();
  });
});
