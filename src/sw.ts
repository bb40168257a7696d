/// <reference lib="webworker" />
// The service worker: installs at once and takes over open pages; shows pushes as notifications
// and answers their taps; adds the token to the service's own media; keeps the app's own files so
// the installed app starts offline.
import { installMediaAuth } from './platform/web-media-auth-worker';
import { installAppShell } from './platform/web-shell-worker';
import { installShareTarget } from './platform/web-share-worker';
import { installPushWorker } from './platform/web-push-worker';
import { MirroredPreferences } from './platform/web-preferences';
import { AppSounds } from './providers/app-sounds';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
installMediaAuth(self);
installShareTarget(self);
// The sound switches live in the page's preferences; the worker reads their mirror.
installPushWorker(self, { ringtoneOn: () => AppSounds.isOnStored(new MirroredPreferences()) });
installAppShell(self);
export {};
