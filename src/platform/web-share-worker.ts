/// <reference lib="webworker" />
import { SHARE_ACTION, SHARE_CACHE } from './share-items';

/**
 * The manifest's share target posts here. The worker keeps the delivery (texts and files) in a
 * cache of its own and sends the page to "/?share-target=1", which takes it from there.
 */
export function installShareTarget(self: ServiceWorkerGlobalScope): void {
  self.addEventListener('fetch', (e: FetchEvent) => {
    const url = new URL(e.request.url);
    if (e.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== SHARE_ACTION)
      return;
    e.respondWith(
      (async () => {
        try {
          const form = await e.request.formData();
          const cache = await caches.open(SHARE_CACHE);
          const files: { name: string; type: string; key: string }[] = [];
          let i = 0;
          for (const value of form.getAll('files')) {
            if (typeof value === 'string') continue;
            const key = `/share/file/${i++}`;
            await cache.put(
              key,
              new Response(value, { headers: { 'content-type': value.type || 'application/octet-stream' } }),
            );
            files.push({ name: value.name, type: value.type, key });
          }
          const text = (k: string) => {
            const v = form.get(k);
            return typeof v === 'string' ? v : '';
          };
          const meta = { title: text('title'), text: text('text'), url: text('url'), files };
          await cache.put('/share/meta', new Response(JSON.stringify(meta)));
        } catch {
          // A delivery that cannot be read opens the app without it.
        }
        return Response.redirect('/?share-target=1', 303);
      })(),
    );
  });
}
