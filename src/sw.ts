/// <reference lib="webworker" />
// The service worker: installs at once and takes over open pages; shows pushes as notifications
// and answers their taps; adds the token to the service's own media; keeps the app's own files so
// the installed app starts offline.
import { installMediaAuth } from './platform/web-media-auth-worker';
import { installAppShell } from './platform/web-shell-worker';
import { installShareTarget } from './platform/web-share-worker';
import { installPushWorker } from './platform/web-push-worker';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
installMediaAuth(self);
installShareTarget(self);
installPushWorker(self);
installAppShell(self);
export {};
