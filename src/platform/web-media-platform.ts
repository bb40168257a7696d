/*
 * Builds the browser's implementations of the media, capture, upload, location and gallery members
 * of Platform in one call. Each call creates a new set of objects, so callers that need to share
 * one must keep the result.
 */
import { XhrUploadTransport } from './web-upload-transport';
import { WebMediaCodec } from './web-media-codec';
import { WebMediaPlayers } from './web-media-player';
import { WebMediaActions } from './web-media-actions';
import { WebMediaCapture } from './web-media-capture';
import { WebGeolocation } from './web-geolocation';
import { WebGalleryStore } from './web-gallery-store';
import type { Platform } from './platform';

/**
 * Being picked from Platform, a member left out below fails to compile.
 */
export type WebMediaMembers = Pick<
  Platform,
  'uploads' | 'media' | 'players' | 'mediaActions' | 'capture' | 'geolocation' | 'gallery'
>;

/** The browser's media, capture, upload and gallery parts: only signed-in screens use them. */
export function webMediaPlatform(): WebMediaMembers {
  return {
    uploads: new XhrUploadTransport(),
    media: new WebMediaCodec(),
    players: new WebMediaPlayers(),
    mediaActions: new WebMediaActions(),
    capture: new WebMediaCapture(),
    geolocation: new WebGeolocation(),
    gallery: new WebGalleryStore(),
  };
}
