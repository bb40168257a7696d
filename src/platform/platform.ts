import type { DeviceInfo } from './device';
import { fixedDevice } from './device';
import type { HttpTransport } from './http-transport';
import { FetchTransport } from './http-transport';
import type { Preferences } from './preferences';
import { MemoryPreferences } from './preferences';
import type { SecureStore } from './secure-store';
import { MemorySecureStore } from './secure-store';
import type { SocketTransport } from './socket-transport';
import type { AppLifecycle } from './app-lifecycle';
import type { UploadTransport } from './upload-transport';
import type { AnimatedImageDecoding } from './animated-image-decoder';
import type { MediaCodec } from './media-codec';
import type { FilePicker } from './file-picker';
import type { KeyInputSource } from './key-input';
import type { TonePlayer } from './tone-player';
import type { FileOpener } from './file-opener';
import type { PushMessaging } from './push-messaging';
import type { MediaPlayers } from './media-player';
import type { MediaActions } from './media-actions';
import type { MediaCapture } from './media-capture';
import type { Geolocation } from './geolocation';
import type { GalleryStore } from './gallery-store';

/**
 * The platform services the core reaches through interfaces. The web entry point installs the
 * browser implementations; tests install in-memory ones.
 */
export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  device: DeviceInfo;
  http: HttpTransport;
  /** Realtime connections; hosts without them fail every open. */
  sockets?: SocketTransport;
  /** Foreground and background changes; hosts without them count as always in front. */
  lifecycle?: AppLifecycle;
  /** Multipart uploads that report their progress. */
  uploads?: UploadTransport;
  /** Image re-encoding, video compression and frames; without it files go as picked. */
  media?: MediaCodec;
  /** The device's file chooser. */
  files?: FilePicker;
  /** Keys and mouse buttons for the shortcuts; hosts without them have no shortcuts. */
  keyInput?: KeyInputSource;
  /** Short synthesized cues; hosts without audio stay silent. */
  tones?: TonePlayer;
  /** Opens a downloaded file on the device. */
  fileOpener?: FileOpener;
  /** Push messaging and local notifications; hosts without them get no pushes. */
  push?: PushMessaging;
  /** Audio and video playback; without it nothing plays. */
  players?: MediaPlayers;
  /** Saving, sharing and copying media. */
  mediaActions?: MediaActions;
  /** Camera, microphone and recording; without it nothing records. */
  capture?: MediaCapture;
  /** The device's position; without it no location can be sent. */
  geolocation?: Geolocation;
  /** The app's own library of media kept on this device. */
  gallery?: GalleryStore;
  /** Animated pictures frame by frame; without it they show their still picture. */
  animatedImages?: AnimatedImageDecoding;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  current ??= memoryPlatform();
  return current;
}

export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    device: fixedDevice('Test device'),
    http: new FetchTransport(),
    ...overrides,
  };
}
