import {
  avatarSvg,
  bannerSvg,
  clipMp4,
  demoPdf,
  groupSvg,
  logoSvg,
  photoPng,
  stickerSvg,
  toneWav,
} from '../demo-images';
import type { RouteModule } from '../env';
import { HttpError, type Reply } from '../http';
import { svgReply } from './gifs';

// Every file is a pure function of its name, so it is made once and may be cached for good.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PHOTO_PX = 480;
const CLIP_W = 320;
const CLIP_H = 176;
const TONE_SECONDS = 7;

const made = new Map<string, Reply>();

function once(key: string, make: () => Reply): Reply {
  let r = made.get(key);
  if (!r) made.set(key, (r = make()));
  return r;
}

function bytes(body: Uint8Array, type: string, extra: Record<string, string> = {}): Reply {
  return {
    status: 200,
    body,
    headers: {
      'content-type': type,
      'cache-control': IMMUTABLE,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
      ...extra,
    },
  };
}

const notFound = () => new HttpError(404, { detail: 'Not found' });

/** The stem and extension of a file name made of letters, digits, "-" and "_" only. */
function parts(name: string | undefined): { stem: string; ext: string } {
  const m = /^([A-Za-z0-9_-]{1,80})\.([a-z0-9]{2,4})$/.exec(name ?? '');
  if (!m) throw notFound();
  return { stem: m[1]!, ext: m[2]! };
}

/** A file of the seeded messages: photos and posters, clips, sounds and documents. */
function demoFile(name: string | undefined): Reply {
  const { stem, ext } = parts(name);
  switch (ext) {
    case 'jpg':
    case 'jpeg':
    case 'png':
      return once(`photo:${stem}`, () => bytes(photoPng(stem, PHOTO_PX, PHOTO_PX), 'image/png'));
    case 'mp4':
      return once(`clip:${stem}`, () => bytes(clipMp4(stem, CLIP_W, CLIP_H), 'video/mp4'));
    case 'mp3':
    case 'm4a':
    case 'wav':
      return once(`tone:${stem}`, () => bytes(toneWav(stem, TONE_SECONDS), 'audio/wav'));
    case 'pdf':
      return once(`pdf:${stem}`, () =>
        bytes(demoPdf(stem), 'application/pdf', {
          'content-disposition': `attachment; filename="${stem}.pdf"`,
        }),
      );
    default:
      throw notFound();
  }
}

/** A picture drawn as SVG for a slug, whatever picture extension the link names. */
function svgOf(name: string | undefined, draw: (slug: string) => string): Reply {
  const { stem } = parts(name);
  return svgReply(draw(stem), IMMUTABLE);
}

/**
 * The demo's media, which the local service has no files for: each is drawn from its name, so
 * seeded chats show pictures, play clips and sounds and open documents instead of failing loads.
 */
export const demoMediaRoutes: RouteModule = (router) => {
  router.get('/media/demo/:name', (ctx) => demoFile(ctx.params.name), 'none');
  router.get('/media/stickers/:name', (ctx) => svgOf(ctx.params.name, (s) => stickerSvg(s, 160)), 'none');
  router.get('/media/avatars/:name', (ctx) => svgOf(ctx.params.name, (s) => avatarSvg(s, 256)), 'none');
  router.get('/media/groups/:name', (ctx) => svgOf(ctx.params.name, (s) => groupSvg(s, 256)), 'none');
  router.get('/media/logos/:name', (ctx) => svgOf(ctx.params.name, (s) => logoSvg(s, 256)), 'none');
  router.get('/media/banners/:name', (ctx) => svgOf(ctx.params.name, (s) => bannerSvg(s, 960)), 'none');
};
