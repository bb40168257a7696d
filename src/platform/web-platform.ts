import type { Platform } from './platform';
import { FetchTransport } from './http-transport';
import { webDevice } from './web-device';
import { WebPreferences } from './web-preferences';
import { WebSecureStore } from './web-secure-store';
import { WebSocketTransport } from './web-socket-transport';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebFilePicker } from './web-file-picker';
import { WebKeyInput } from './web-key-input';
import { WebTonePlayer } from './web-tone-player';
import { WebFileOpener } from './web-file-opener';
import { WebPushMessaging } from './web-push-messaging';

/**
 * What the sign-in form and the start need of the browser. The media, capture, upload and gallery
 * parts join with the signed-in code (web-media-platform.ts).
 */
export function webPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    device: webDevice,
    http: new FetchTransport(),
    sockets: new WebSocketTransport(),
    lifecycle: new WebAppLifecycle(),
    files: new WebFilePicker(),
    keyInput: new WebKeyInput(),
    tones: new WebTonePlayer(),
    fileOpener: new WebFileOpener(),
    // Made at once: it takes a tapped notification's target from the address before anything changes it.
    push: new WebPushMessaging(),
  };
}
