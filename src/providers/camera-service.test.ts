import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import type { CameraDescription, CameraSession, MediaCapture } from '../platform/media-capture';
import { CAMERA_NOT_READY, CameraService } from './camera-service';

function fakeCapture(cameras: CameraDescription[], opts: { allowed?: boolean } = {}) {
  const opened: string[] = [];
  const closed: string[] = [];
  const capture: MediaCapture = {
    microphonePermission: async () => true,
    cameraPermission: async () => opts.allowed ?? true,
    listCameras: async () => cameras,
    openCamera: async (camera, preset) => {
      opened.push(`${camera.id}:${preset}`);
      const session: CameraSession = {
        camera,
        stream: {} as MediaStream,
        previewSize: () => ({ w: 640, h: 480 }),
        takePicture: async () => new File([], 'p.jpg'),
        startRecording: async () => undefined,
        stopRecording: async () => new File([], 'v.webm'),
        zoomRange: () => ({ min: 1, max: 4 }),
        setZoom: async () => undefined,
        hasTorch: () => camera.lens === 'back',
        setFlashMode: async () => undefined,
        frame: async () => undefined,
        close: () => void closed.push(camera.id),
      };
      return session;
    },
    startAudio: async () => {
      throw new Error('unused');
    },
  };
  return { capture, opened, closed };
}

const cam = (id: string, lens: CameraDescription['lens']): CameraDescription => ({ id, label: id, lens });

describe('the shared camera', () => {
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
    await c.selectLens('front');
    expect(f.opened).toEqual(['f:high']);
    await c.selectLens('back');
    expect(f.opened).toEqual(['f:high', 'b:high']);
  });

  it('says the permission was refused and is not ready for pictures', async () => {
    const f = fakeCapture([cam('f', 'front')], { allowed: false });
    const c = new CameraService({ capture: () => f.capture, lifecycle: () => undefined });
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
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isReady).toBe(true);
    expect(f.opened).toEqual(['b:high', 'b:high']);
  });

  it('moves to the next camera on a switch', async () => {
    const f = fakeCapture([cam('f', 'front'), cam('b', 'back')]);
    const c = new CameraService({
      capture: () => f.capture,
      lifecycle: () => undefined,
      sleep: async () => {},
    });
    await c.acquire();
    await c.toggleCamera();
    expect([c.currentLens, c.isReady]).toEqual(['back', true]);
  });
});
