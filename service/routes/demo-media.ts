import { HttpError, type Reply } from '../http';
import type { RouteModule } from '../env';

const PICTURE = /\.(jpe?g|png|webp|gif)$/i;

/** A small hash of a name, so every demo picture keeps its own colours. */
function hue(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0;
  return h % 360;
}

/**
 * A stand-in picture: a diagonal gradient with a soft sun and hills. The name only picks the
 * colours; nothing of it is written into the picture.
 */
function picture(name: string): Reply {
  const a = hue(name);
  const b = (a + 40) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},55%,58%)"/><stop offset="1" stop-color="hsl(${b},60%,36%)"/>` +
    `</linearGradient></defs><rect width="320" height="320" fill="url(#g)"/>` +
    `<circle cx="230" cy="95" r="34" fill="hsla(50,90%,85%,.75)"/>` +
    `<path d="M0 250 L90 150 L170 230 L230 175 L320 260 V320 H0Z" fill="hsla(${b},40%,18%,.55)"/></svg>`;
  return {
    status: 200,
    body: Buffer.from(svg, 'utf8'),
    headers: {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}

/**
 * The pictures of the demo data (photos, video posters, stickers of seeded messages), which the
 * local service has no files for: each is drawn as a stand-in, so the seeded chats show pictures
 * instead of failed loads. Sounds, videos and documents stay missing.
 */
export const demoMediaRoutes: RouteModule = (router) => {
  const serve = (name: string | undefined): Reply => {
    if (!name || !PICTURE.test(name)) throw new HttpError(404, { detail: 'Not found' });
    return picture(name);
  };
  router.get('/media/demo/:name', (ctx) => serve(ctx.params.name), 'none');
  router.get('/media/stickers/:name', (ctx) => serve(ctx.params.name), 'none');
};
