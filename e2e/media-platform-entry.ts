// Bundled on its own by media-platform.test.ts so the browser media tools run in a real page.
import { WebMediaCodec } from '../src/platform/web-media-codec';
import { XhrUploadTransport } from '../src/platform/web-upload-transport';

(globalThis as unknown as { tarvexMedia: unknown }).tarvexMedia = { WebMediaCodec, XhrUploadTransport };
