import type { Db, UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { HttpError, type Reply } from '../http';
import { searchUserItemJson } from '../wire/chats';
import { findableBy } from '../data/findable';
import { bodyOf, fieldError, text } from './auth-input';
import { perDb } from '../per-db';
import { demoAnimatedGif } from '../demo-gif';

type Json = Record<string, unknown>;

interface CatalogGif {
  id: string;
  label: string;
  tags: string[];
  /** Two colours the picture pulses between. */
  from: string;
  to: string;
}

/**
 * The service's own small GIF catalogue: animated pictures drawn here, so the picker works with
 * no outside network. Each is served as a real animated GIF at "/gifs/files/{id}.gif" (what a
 * picked GIF sends), as SVG at "/gifs/files/{id}.svg", and its still thumbnail at
 * "/gifs/files/{id}-still.svg".
 */
const CATALOG: CatalogGif[] = [
  { id: 'cat-wave', label: 'Cat', tags: ['cat', 'hello', 'wave'], from: '#f4a261', to: '#e76f51' },
  { id: 'cat-nap', label: 'Nap', tags: ['cat', 'sleep', 'tired'], from: '#8d99ae', to: '#2b2d42' },
  { id: 'dog-run', label: 'Dog', tags: ['dog', 'run', 'happy'], from: '#90be6d', to: '#43aa8b' },
  { id: 'dog-wow', label: 'Wow', tags: ['dog', 'wow', 'surprise'], from: '#f9c74f', to: '#f8961e' },
  { id: 'party', label: 'Party', tags: ['party', 'celebrate', 'happy'], from: '#f72585', to: '#7209b7' },
  { id: 'thumbs-up', label: 'OK', tags: ['yes', 'ok', 'thumbs', 'agree'], from: '#4cc9f0', to: '#4361ee' },
  { id: 'no-way', label: 'No', tags: ['no', 'disagree'], from: '#ef233c', to: '#8d0801' },
  { id: 'dance', label: 'Dance', tags: ['dance', 'party', 'music'], from: '#b5179e', to: '#3a0ca3' },
  { id: 'love', label: 'Love', tags: ['love', 'heart'], from: '#ff4d6d', to: '#c9184a' },
  { id: 'laugh', label: 'LOL', tags: ['laugh', 'lol', 'funny'], from: '#ffd166', to: '#ef476f' },
  { id: 'thanks', label: 'Thanks', tags: ['thanks', 'thank you'], from: '#06d6a0', to: '#118ab2' },
  { id: 'coffee', label: 'Coffee', tags: ['coffee', 'morning'], from: '#9c6644', to: '#582f0e' },
];

const CATEGORIES: { name: string; searchterm: string; gif: string }[] = [
  { name: 'Trending', searchterm: '', gif: 'party' },
  { name: 'Cats', searchterm: 'cat', gif: 'cat-wave' },
  { name: 'Dogs', searchterm: 'dog', gif: 'dog-run' },
  { name: 'Happy', searchterm: 'happy', gif: 'dance' },
  { name: 'Love', searchterm: 'love', gif: 'love' },
];

const PAGE = 8;
const RECENT_CAP = 30;
const URL_MAX = 2048;
const PEOPLE_CAP = 20;

/** An animated square with the label; the still copy leaves out the animation. */
export function gifSvg(g: CatalogGif, animated: boolean): string {
  const pulse = animated
    ? `<animate attributeName="fill" values="${g.from};${g.to};${g.from}" dur="1.2s" repeatCount="indefinite"/>`
    : '';
  const bounce = animated
    ? '<animateTransform attributeName="transform" type="translate" values="0 0;0 -8;0 0" dur="0.8s" repeatCount="indefinite"/>'
    : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" rx="16" fill="${g.from}">${pulse}</rect>` +
    `<g><circle cx="60" cy="52" r="22" fill="#ffffff" fill-opacity="0.85"/>${bounce}</g>` +
    // The still copy is the GIF's thumbnail, a frame of it: the GIF itself carries no label.
    (animated
      ? `<text x="60" y="104" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#ffffff">${g.label}</text>`
      : '') +
    '</svg>'
  );
}

/** A picture drawn here as SVG, locked down so that opened on its own it may run nothing. */
export function svgReply(svg: string, cacheControl: string): Reply {
  return {
    status: 200,
    body: new TextEncoder().encode(svg),
    headers: {
      'content-type': 'image/svg+xml',
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}

const recentTables = perDb(() => new Map<number, Json[]>(), { name: 'gifs.recent' });

function recentOf(db: Db, userId: number): Json[] {
  const t = recentTables(db);
  let list = t.get(userId);
  if (!list) t.set(userId, (list = []));
  return list;
}

function gifJson(env: ServiceEnv, g: CatalogGif): Json {
  const base = `${env.origin()}/gifs/files/${g.id}`;
  return { id: g.id, url: `${base}.gif`, thumbnail_url: `${base}-still.svg` };
}

const gifBytes = new Map<string, Uint8Array>();

/** One page from `pos` (an offset written as text); a position that is not one starts over. */
function page(env: ServiceEnv, list: CatalogGif[], pos: string | null): Json {
  const start = pos !== null && /^\d{1,6}$/.test(pos) ? Number(pos) : 0;
  const end = start + PAGE;
  return {
    results: list.slice(start, end).map((g) => gifJson(env, g)),
    next: end < list.length ? String(end) : null,
  };
}

function matching(query: string): CatalogGif[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return CATALOG.filter((g) =>
    words.every((w) => g.tags.some((t) => t.includes(w)) || g.label.toLowerCase().includes(w)),
  );
}

function isLink(v: string): boolean {
  if (v.startsWith('/') && !v.startsWith('//')) return true;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The GIF picker's categories, featured and searched pages, the recent list, and the people search. */
export const gifRoutes: RouteModule = (router, env) => {
  const { db } = env;

  router.get(
    '/gifs/files/:name',
    (ctx) => {
      const name = ctx.params.name ?? '';
      const gifMatch = /^([a-z-]+)\.gif$/.exec(name);
      if (gifMatch) {
        const g = CATALOG.find((x) => x.id === gifMatch[1]);
        if (!g) throw new HttpError(404, { detail: 'Not found' });
        let body = gifBytes.get(g.id);
        if (!body) gifBytes.set(g.id, (body = demoAnimatedGif(g.from, g.to)));
        return {
          status: 200,
          body,
          headers: {
            'content-type': 'image/gif',
            'cache-control': 'public, max-age=86400',
            'x-content-type-options': 'nosniff',
            // A picked GIF is downloaded by the page itself, straight from this address.
            'access-control-allow-origin': '*',
          },
        };
      }
      const m = /^([a-z-]+?)(-still)?\.svg$/.exec(name);
      const g = m ? CATALOG.find((x) => x.id === m[1]) : undefined;
      if (!m || !g) throw new HttpError(404, { detail: 'Not found' });
      return svgReply(gifSvg(g, m[2] === undefined), 'public, max-age=86400');
    },
    'none',
  );

  router.get('/gifs/categories', () =>
    CATEGORIES.map((c) => ({
      name: c.name,
      searchterm: c.searchterm,
      thumbnail_url: gifJson(
        env,
        CATALOG.find((g) => g.id === c.gif)!,
      ).thumbnail_url,
    })),
  );

  router.get('/gifs/featured', (ctx) => page(env, CATALOG, ctx.query.get('pos')));

  router.get('/gifs/search', (ctx) => page(env, matching(ctx.query.get('q') ?? ''), ctx.query.get('pos')));

  router.get<UserRow>('/gifs/recent', (ctx) => recentOf(db, ctx.user.id));

  router.post<UserRow>('/gifs/recent', (ctx) => {
    const b = bodyOf(ctx.body);
    const url = text(b, 'url', URL_MAX);
    const thumb = text(b, 'thumbnail_url', URL_MAX);
    if (!isLink(url)) throw fieldError('url', '"url" must be a link');
    if (!isLink(thumb)) throw fieldError('thumbnail_url', '"thumbnail_url" must be a link');
    const list = recentOf(db, ctx.user.id);
    const kept = list.filter((g) => g.url !== url);
    const id = CATALOG.find((g) => gifJson(env, g).url === url)?.id ?? `recent-${Date.now()}`;
    list.splice(0, list.length, { id, url, thumbnail_url: thumb }, ...kept.slice(0, RECENT_CAP - 1));
    return { status: 204 };
  });

  // People to add to a new group: by nickname or display name, never the caller.
  router.get<UserRow>('/search', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const users: Json[] = [];
    if (q !== '') {
      const findable = findableBy(db, ctx.user.id);
      for (const u of db.users.values()) {
        if (u.id === ctx.user.id) continue;
        const names = [u.nickname, u.displayName ?? ''].map((n) => n.toLowerCase());
        if (names.some((n) => n.includes(q)) && findable(u)) users.push(searchUserItemJson(env, u));
        if (users.length >= PEOPLE_CAP) break;
      }
    }
    return { users };
  });
};
