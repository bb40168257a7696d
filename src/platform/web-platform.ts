import { WebAnimatedImageDecoding } from './web-animated-image-decoder';
import type { Platform } from './platform';
import { FetchTransport } from './http-transport';
import { webDevice } from './web-device';
import { WebPreferences } from './web-preferences';
import { WebSecureStore } from './web-secure-store';
import { WebSocketTransport } from './web-socket-transport';
import { WebAppLifecycle } from './web-app-lifecycle';
import { XhrUploadTransport } from './web-upload-transport';
import { WebMediaCodec } from './web-media-codec';
import { WebFilePicker } from './web-file-picker';
import { WebKeyInput } from './web-key-input';
import { WebTonePlayer } from './web-tone-player';
import { WebFileOpener } from './web-file-opener';
import { WebPushMessaging } from './web-push-messaging';
import { WebMediaPlayers } from './web-media-player';
import { WebMediaActions } from './web-media-actions';
import { WebMediaCapture } from './web-media-capture';
import { WebGeolocation } from './web-geolocation';
import { WebGalleryStore } from './web-gallery-store';

export function webPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    device: webDevice,
    http: new FetchTransport(),
    sockets: new WebSocketTransport(),
    lifecycle: new WebAppLifecycle(),
    uploads: new XhrUploadTransport(),
    media: new WebMediaCodec(),
    files: new WebFilePicker(),
    keyInput: new WebKeyInput(),
    tones: new WebTonePlayer(),
    fileOpener: new WebFileOpener(),
    push: new WebPushMessaging(),
    players: new WebMediaPlayers(),
    mediaActions: new WebMediaActions(),
    capture: new WebMediaCapture(),
    geolocation: new WebGeolocation(),
    gallery: new WebGalleryStore(),
    animatedImages: new WebAnimatedImageDecoding(),
  };
}
