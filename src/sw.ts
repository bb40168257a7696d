/// <reference lib="webworker" />
// The service worker: installs at once and takes over open pages. Push, notification actions and
// media auth attach here as they land.
import { installMediaAuth } from './platform/web-media-auth-worker';
import { installShareTarget } from './platform/web-share-worker';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
installMediaAuth(self);
installShareTarget(self);
export {};
