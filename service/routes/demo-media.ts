import {
  avatarSvg,
  bannerSvg,
  groupSvg,
  hashOf,
  logoSvg,
  RASTER_PICTURES,
  stickerSvg,
  type DemoPicture,
} from '../demo-images';
import { chatsData } from '../data/chats';
import { demoDrawer, DrawerBusy, type DrawLane } from '../demo-drawer';
import type { RouteModule, ServiceEnv } from '../env';
import { HttpError, type Reply } from '../http';
import { serveFile } from './media';
import { svgReply } from './gifs';

/**
 * The demo data's media, drawn on request (off the service's thread, see `DemoDrawer`): photos and video stills as PNG, clips as MP4, voice
 * messages and audio files as WAV, documents as PDF downloads, and avatars, group pictures,
 * server logos, banners and stickers as SVG. Names say what to draw:
 *
 * - "/media/demo/{key}-{w}x{h}.png" (or "{key}.png", square): a photo of exactly that size;
 * - "/media/demo/{key}-{w}x{h}.mp4" (or "{key}.mp4", square): a two-second clip, sides of 16s;
 * - "/media/demo/{key}.wav", "/media/demo/{key}.pdf";
 * - "/media/demo/{avatars|groups|logos}/{key}.svg", pre-scaled as "{key}.{size}.svg";
 * - "/media/demo/{avatars|groups}/{key}.png" the same pictures as PNG, pre-scaled as "{key}.{size}.png";
 * - "/media/demo/banners/{key}.svg", pre-scaled by width as "{key}.{width}.svg";
 * - "/media/stickers/{key}.svg".
 *
 * Names from earlier demo data (".jpg" photos, ".m4a" and ".mp3" sounds, ".webp" stickers) get
 * the same drawings, so links kept in a client's cache still load. Anything else is a 404. The
 * same name always gives the same bytes, so replies are immutable.
 */

const IMMUTABLE = 'public, max-age=31536000, immutable';
const KEY = '[a-z0-9][a-z0-9_-]{0,62}';
const MEDIA_NAME = new RegExp(`^(${KEY}?)(?:-(\\d{2,4})x(\\d{2,4}))?\\.(png|jpe?g|mp4|wav|m4a|mp3|pdf)$`);
const PICTURE_NAME = new RegExp(`^(${KEY})(?:\\.(\\d{2,4}))?\\.(svg|png)$`);
const STICKER_NAME = new RegExp(`^(${KEY})\\.(?:svg|webp|png)$`);

const PHOTO_MAX = 2048;
const CLIP_MAX = 1280;
const SQUARE_PHOTO = 512;
const SQUARE_CLIP = 384;
const STICKER_SIDE = 512;

interface PictureKind {
  draw: (key: string, size: number) => string;
  min: number;
  max: number;
  /** The size served without a pre-scaled one in the name. */
  size: number;
}

const PICTURES: Record<DemoPicture, PictureKind> = {
  avatars: { draw: avatarSvg, min: 16, max: 1024, size: 256 },
  groups: { draw: groupSvg, min: 16, max: 1024, size: 256 },
  logos: { draw: logoSvg, min: 16, max: 1024, size: 256 },
  banners: { draw: bannerSvg, min: 240, max: 1920, size: 960 },
};

/** Generated files, most recently used last, within a byte budget so a crawl cannot grow it. */
class ByteCache {
  private readonly _items = new Map<string, Uint8Array>();
  /** Draws under way, so that a file asked for twice at once is drawn once. */
  private readonly _drawing = new Map<string, Promise<Uint8Array>>();
  private _bytes = 0;
  constructor(private readonly _budget: number) {}
  async get(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const hit = this._items.get(key);
    if (hit) {
      this._items.delete(key);
      this._items.set(key, hit);
      return hit;
    }
    const drawing = this._drawing.get(key);
    if (drawing) return drawing;
    const made = make().finally(() => this._drawing.delete(key));
    this._drawing.set(key, made);
    this._keep(key, await made);
    return made;
  }
  private _keep(key: string, made: Uint8Array): void {
    this._items.set(key, made);
    this._bytes += made.length;
    for (const [k, v] of this._items) {
      if (this._bytes <= this._budget || k === key) break;
      this._items.delete(k);
      this._bytes -= v.length;
    }
  }
}

/**
 * The picture and clip sizes drawn so far: at most `max` of them, so that made-up sizes cannot
 * make the service draw without end (the demo data uses a few dozen).
 */
export class SizeCap {
  private readonly _seen = new Set<string>();
  constructor(readonly max: number) {}
  allows(width: number, height: number): boolean {
    const size = `${width}x${height}`;
    if (this._seen.has(size)) return true;
    if (this._seen.size >= this.max) return false;
    this._seen.add(size);
    return true;
  }
}

/** How many distinct sizes of photos and of clips are drawn. */
export const DISTINCT_SIZES = 64;

function notFound(): never {
  throw new HttpError(404, { detail: 'Not found' });
}

const within = (n: number, lo: number, hi: number) => Number.isInteger(n) && n >= lo && n <= hi;

/** Between two and six seconds, fixed per name. */
const secondsOf = (key: string) => 2 + (hashOf(key) % 40) / 10;

interface Drawing {
  cache: ByteCache;
  /** People's and group pictures, apart so that a few large photos never push them out. */
  pictures: ByteCache;
  photoSizes: SizeCap;
  clipSizes: SizeCap;
  /** Whether the pictures the data links have been queued to be drawn ahead. */
  aheadStarted: boolean;
  /** Aborts as the service closes: its draws still waiting or under way are dropped, none is queued. */
  closed: AbortSignal;
}

type DrawJob = Parameters<typeof demoDrawer.draw>[0];

/**
 * A file drawn on the drawer's thread, or kept from an earlier draw under the same key. A draw the
 * service closed before is dropped: its request is cut off with the service's connections anyway.
 */
async function drawnFile(
  file: { name: string; type: string; key: string },
  job: DrawJob,
  range: string | undefined,
  cache: ByteCache,
  closed: AbortSignal,
  lane: DrawLane = 'file',
): Promise<Reply> {
  try {
    return serveFile(file, await cache.get(file.key, () => demoDrawer.draw(job, lane, closed)), range);
  } catch (e) {
    if (!(e instanceof DrawerBusy) && !closed.aborted) throw e;
    throw new HttpError(503, { detail: 'Busy drawing, try again' }, { 'retry-after': '1' });
  }
}

async function mediaFile(name: string, range: string | undefined, d: Drawing): Promise<Reply> {
  const m = MEDIA_NAME.exec(name);
  if (!m) notFound();
  const [, key = '', ws, hs, ext] = m;
  const sized = ws !== undefined && hs !== undefined;
  const file = (type: string, job: DrawJob) =>
    drawnFile({ name, type, key: name }, job, range, d.cache, d.closed);
  switch (ext) {
    case 'png':
    case 'jpg':
    case 'jpeg': {
      const w = sized ? Number(ws) : SQUARE_PHOTO;
      const h = sized ? Number(hs) : SQUARE_PHOTO;
      if (!within(w, 16, PHOTO_MAX) || !within(h, 16, PHOTO_MAX) || !d.photoSizes.allows(w, h)) notFound();
      return file('image/png', { what: 'photo', key, width: w, height: h });
    }
    case 'mp4': {
      const w = sized ? Number(ws) : SQUARE_CLIP;
      const h = sized ? Number(hs) : SQUARE_CLIP;
      if (!within(w, 16, CLIP_MAX) || !within(h, 16, CLIP_MAX) || w % 16 !== 0 || h % 16 !== 0) notFound();
      if (!d.clipSizes.allows(w, h)) notFound();
      return file('video/mp4', { what: 'clip', key, width: w, height: h });
    }
    case 'pdf':
      if (sized) notFound();
      // A document is a download, never a page of this origin.
      return file('application/octet-stream', { what: 'pdf', title: name });
    default:
      if (sized) notFound();
      return file('audio/wav', { what: 'tone', key, seconds: secondsOf(key) });
  }
}

type RasterPicture = (typeof RASTER_PICTURES)[number];

const pictureKey = (kind: RasterPicture, key: string, size: number) => `${kind}/${key}.${size}.png`;

/** The people's and group pictures on this service's own demo links, at the size they name. */
function linkedPictures(env: ServiceEnv): { kind: RasterPicture; key: string; size: number }[] {
  const own = `${env.origin()}/media/demo/`;
  const out = new Map<string, { kind: RasterPicture; key: string; size: number }>();
  const links = [
    ...[...env.db.users.values()].map((u) => u.avatar),
    ...[...chatsData(env.db).chats.values()].map((c) => c.avatar),
  ];
  for (const link of links) {
    if (!link?.startsWith(own)) continue;
    const [kind, name] = link.slice(own.length).split('/');
    const raster = RASTER_PICTURES.find((k) => k === kind);
    const m = PICTURE_NAME.exec(name ?? '');
    if (!raster || m?.[3] !== 'png') continue;
    const size = m[2] === undefined ? PICTURES[raster].size : Number(m[2]);
    if (within(size, PICTURES[raster].min, PICTURES[raster].max))
      out.set(pictureKey(raster, m[1]!, size), { kind: raster, key: m[1]!, size });
  }
  return [...out.values()];
}

/**
 * Draws the pictures the data links, one at a time and only while no request waits on the drawer,
 * so that a first look at a long list or a fast scroll finds them drawn. One at a time, because a
 * request for a picture still to come must not wait behind the others.
 */
async function drawAhead(env: ServiceEnv, d: Drawing): Promise<void> {
  if (d.aheadStarted || d.closed.aborted) return;
  d.aheadStarted = true;
  for (const { kind, key, size } of linkedPictures(env)) {
    if (d.closed.aborted) return;
    const job = { what: kind, key, size };
    await d.pictures
      .get(pictureKey(kind, key, size), () => demoDrawer.draw(job, 'ahead', d.closed))
      // A picture not drawn ahead is drawn when asked for.
      .catch(() => {});
  }
}

const drawings = new WeakMap<ServiceEnv, Drawing>();

/**
 * Starts drawing the pictures the data links now rather than at the first ask for one, so that
 * even the first look at a list finds them drawn, the drawing thread already running.
 */
export function drawLinkedPicturesAhead(env: ServiceEnv): void {
  const drawing = drawings.get(env);
  if (drawing) void drawAhead(env, drawing);
}

/** The demo pictures and files; also draws the pictures the data links ahead, from the first ask for one. */
export const demoMediaRoutes: RouteModule = (router, env) => {
  const closing = new AbortController();
  const drawing: Drawing = {
    cache: new ByteCache(64 * 1024 * 1024),
    pictures: new ByteCache(16 * 1024 * 1024),
    photoSizes: new SizeCap(DISTINCT_SIZES),
    clipSizes: new SizeCap(DISTINCT_SIZES),
    aheadStarted: false,
    closed: closing.signal,
  };
  drawings.set(env, drawing);

  router.get(
    '/media/demo/:name',
    (ctx) => mediaFile(ctx.params.name ?? '', ctx.req.headers.range, drawing),
    'none',
  );

  router.get(
    '/media/demo/:kind/:name',
    (ctx) => {
      const kind = ctx.params.kind ?? '';
      const pic = Object.hasOwn(PICTURES, kind) ? PICTURES[kind as DemoPicture] : undefined;
      const m = PICTURE_NAME.exec(ctx.params.name ?? '');
      if (!pic || !m) notFound();
      const size = m[2] === undefined ? pic.size : Number(m[2]);
      if (!within(size, pic.min, pic.max)) notFound();
      if (m[3] === 'svg') return svgReply(pic.draw(m[1]!, size), IMMUTABLE);
      const raster = RASTER_PICTURES.find((k) => k === kind);
      if (!raster) notFound();
      const job = { what: raster, key: m[1]!, size };
      const file = { name: `${m[1]}.png`, type: 'image/png', key: pictureKey(raster, m[1]!, size) };
      const reply = drawnFile(file, job, undefined, drawing.pictures, drawing.closed, 'picture');
      // After the asked one has its turn, not before.
      void drawAhead(env, drawing);
      return reply;
    },
    'none',
  );

  router.get(
    '/media/stickers/:name',
    (ctx) => {
      const m = STICKER_NAME.exec(ctx.params.name ?? '');
      if (!m) notFound();
      return svgReply(stickerSvg(m[1]!, STICKER_SIDE), IMMUTABLE);
    },
    'none',
  );

  return () => closing.abort();
};
