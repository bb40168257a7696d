/*
 * Checks over real HTTP that media links handed out with the seeded data load from the service
 * itself with the right type, size and headers. The wire writers' output is collected for a few
 * viewers, flattened into URL claims, and each distinct URL is then fetched. Address and
 * byte-range checks share that one running service, while the size-cap and picture tests start
 * their own, because drawn files and seen sizes are kept per service. The drawer is one
 * module-level object behind all of those services, so spies on it must be restored and its idle
 * state covers work queued by any of them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoDrawer, MAX_WAITING } from '../demo-drawer';
import { pngSize } from '../demo-images';
import { chatsData, chatsOf, messagesOf } from '../data/chats';
import { serversOf } from '../data/servers';
import { userByNickname } from '../data/users';
import { startService, type TarvexService } from '../server';
import { DISTINCT_SIZES, drawLinkedPicturesAhead } from './demo-media';
import * as chats from '../wire/chats';
import * as servers from '../wire/servers';
import { userJson } from '../wire/user';

let svc: TarvexService;
beforeAll(async () => {
  svc = await startService();
});
// The optional call covers a failed start: `svc` is then still undefined, and the hook would
// otherwise add a second error on top of the real one.
afterAll(() => svc?.close());

/** Everything the writers give each demo user for the seeded data, as it goes over the wire. */
function wireOfSeed(): unknown[] {
  const { env } = svc;
  const db = env.db;
  const out: unknown[] = [];
  for (const nickname of ['alice', 'bob', 'carol']) {
    // The nicknames must exist in the seed. A missing one fails at `viewer.id` instead of quietly
    // skipping that viewer's data.
    const viewer = userByNickname(db, nickname)!;
    for (const u of db.users.values()) {
      out.push(userJson(env, u, viewer.id), servers.serverUserJson(u), chats.searchUserItemJson(env, u));
      out.push(chats.personHitJson(env, u, viewer.id));
    }
    for (const s of serversOf(db, viewer.id)) {
      out.push(servers.serverListItemJson(env, s, viewer.id), servers.serverDetailJson(env, s, viewer.id));
      out.push(servers.serverProfileJson(s), servers.myServerProfileJson(env, s, viewer.id));
      out.push(servers.rosterJson(env, s), chats.serverHitJson(env, s, viewer.id));
      for (const m of s.members.values()) {
        out.push(servers.memberJson(env, s, m, viewer.id), servers.memberCardJson(env, s, m, viewer.id));
      }
      for (const i of s.invites) out.push(servers.invitePreviewJson(env, s, i, viewer.id));
      for (const st of s.stickers) out.push(servers.stickerJson(env, s, st));
      for (const room of s.rooms) {
        out.push(chats.roomHitJson(env, s, room, viewer.id));
        for (const m of messagesOf(db, room.id)) out.push(chats.messageJson(env, m, viewer.id));
      }
    }
    for (const chat of chatsOf(db, viewer.id)) {
      out.push(chats.chatListItemJson(env, chat, viewer.id), chats.chatJson(env, chat, viewer.id));
      if (chat.kind === 'group') out.push(chats.groupHitJson(env, chat));
      for (const m of messagesOf(db, chat.id)) {
        out.push(chats.messageJson(env, m, viewer.id), chats.messagePreviewJson(env, m));
      }
    }
  }
  // Without chats the loops above would add no messages and the URL checks would cover far less,
  // so an empty seed fails here.
  expect(chatsData(db).chats.size).toBeGreaterThan(0);
  return out;
}

interface Claim {
  url: string;
  where: string;
  /** The picture size the record states, if any. */
  size?: { width: number; height: number };
}

/**
 * Turns anything but a number into undefined, so that `??` can fall through from `w` to `width`. A
 * zero is kept as a stated size.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : undefined);

/**
 * Every absolute URL in the values, JSON texts inside strings included (media payloads travel
 * that way), with the width and height its record states next to it.
 */
function urlsIn(values: unknown[]): { claims: Claim[]; links: Claim[] } {
  const claims: Claim[] = [];
  const links: Claim[] = [];
  // `where` grows into a path used in failure messages, such as `#3.media(json).url`. `parent` and
  // `key` are passed only for object fields, so array elements and the roots of parsed texts
  // arrive without them.
  const walk = (v: unknown, where: string, parent?: Record<string, unknown>, key?: string): void => {
    if (typeof v === 'string') {
      // Text that starts like JSON but does not parse falls through to the URL test, which it
      // cannot match, so it is dropped.
      if (/^[[{]/.test(v)) {
        try {
          walk(JSON.parse(v), `${where}(json)`);
          return;
        } catch {
          // only text that looked like JSON
        }
      }
      if (!/^https?:\/\//.test(v)) return;
      // An embed's own link is where it points, not something to load.
      if (key === 'url' && parent && 'title' in parent) {
        links.push({ url: v, where });
        return;
      }
      // The size comes from the record holding the URL, and only a field named `url` can claim it.
      // An avatar link beside a width and height is still fetched, but those numbers are not held
      // against it.
      const w = num(parent?.w) ?? num(parent?.width);
      const h = num(parent?.h) ?? num(parent?.height);
      const sized = (key === 'url' || key === undefined) && w !== undefined && h !== undefined;
      claims.push({ url: v, where, ...(sized ? { size: { width: w, height: h } } : {}) });
    } else if (Array.isArray(v)) v.forEach((e, i) => walk(e, `${where}[${i}]`));
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      for (const [k, e] of Object.entries(o)) walk(e, `${where}.${k}`, o, k);
    }
  };
  // The round trip through JSON drops undefined fields and applies any `toJSON`, so the walk sees
  // what a client would receive rather than the in-memory objects.
  values.forEach((v, i) => walk(JSON.parse(JSON.stringify(v)), `#${i}`));
  return { claims, links };
}

/**
 * Maps a path's extension to the exact content type expected. The list also serves as the full set
 * of kinds the seed must show, so a new entry here needs a seeded link of that type.
 */
const TYPES: [RegExp, string][] = [
  [/\.png$/, 'image/png'],
  [/\.svg$/, 'image/svg+xml'],
  [/\.mp4$/, 'video/mp4'],
  [/\.wav$/, 'audio/wav'],
  [/\.pdf$/, 'application/octet-stream'],
];

describe('the demo media the seeded data hands out', () => {
  it('is all on the service, and every address answers with what it names', async () => {
    const { claims, links } = urlsIn(wireOfSeed());
    // A lower bound, so that a walk that finds next to nothing cannot pass by having nothing to
    // check.
    expect(claims.length).toBeGreaterThan(100);
    // No picture, clip or sound may need the outside network; links in embeds may point anywhere.
    const foreign = claims.filter((c) => !c.url.startsWith(`${svc.url}/`));
    expect(foreign).toEqual([]);
    expect(links.length).toBeGreaterThan(0);

    const byUrl = new Map<string, Claim[]>();
    // Groups claims by address: each file is fetched once, yet the size stated by every record
    // that links it is still compared.
    for (const c of claims) byUrl.set(c.url, [...(byUrl.get(c.url) ?? []), c]);
    const kinds = new Set<string>();
    for (const [url, seen] of byUrl) {
      const res = await fetch(url);
      const where = `${url} (${seen[0]!.where})`;
      expect(res.status, where).toBe(200);
      // Only the path is matched, so a query string would not hide the extension.
      const type = TYPES.find(([ext]) => ext.test(new URL(url).pathname))?.[1];
      expect(type, where).toBeDefined();
      expect(res.headers.get('content-type'), where).toBe(type);
      kinds.add(type!);
      expect(res.headers.get('x-content-type-options'), where).toBe('nosniff');
      expect(res.headers.get('cache-control'), where).toContain('immutable');
      if (type === 'image/svg+xml')
        expect(res.headers.get('content-security-policy'), where).toContain("default-src 'none'");
      if (type === 'application/octet-stream')
        expect(res.headers.get('content-disposition'), where).toMatch(/^attachment;/);
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.length, where).toBeGreaterThan(0);
      for (const c of seen) {
        // Sizes are read from the PNG bytes themselves. Other types get no size comparison, even
        // where their record states one.
        if (c.size && type === 'image/png') expect(pngSize(bytes), `${where} at ${c.where}`).toEqual(c.size);
      }
    }
    // The seed shows every kind: photos, pictures, clips, sounds and documents.
    expect([...kinds].sort()).toEqual(TYPES.map(([, t]) => t).sort());
  }, 120_000);
});

describe('demo media addresses', () => {
  // Each refusal breaks one rule of the routes. A banner of 100 is under the minimum width of 240,
  // a one-digit size such as `.8` does not fit the name pattern, 100 is not a multiple of 16 for a
  // clip side, and a sound takes no dimensions. `constructor` is refused because kinds are looked
  // up as own properties only.
  it.each([
    ['/media/demo/avatars/ivan_petrov.64.svg', 'image/svg+xml', 200],
    ['/media/demo/avatars/ivan_petrov.1024.svg', 'image/svg+xml', 200],
    ['/media/demo/logos/tarvex-lounge.128.svg', 'image/svg+xml', 200],
    ['/media/demo/banners/tarvex-lounge.480.svg', 'image/svg+xml', 200],
    ['/media/demo/groups/group-4.svg', 'image/svg+xml', 200],
    ['/media/demo/avatars/ivan_petrov.png', 'image/png', 200],
    ['/media/demo/avatars/ivan_petrov.96.png', 'image/png', 200],
    ['/media/demo/groups/group-4.png', 'image/png', 200],
    ['/media/stickers/thumbs.svg', 'image/svg+xml', 200],
    ['/media/demo/photo-2.png', 'image/png', 200],
    ['/media/demo/note-9.mp4', 'video/mp4', 200],
    // Names of earlier demo data, which clients may still hold in their caches.
    ['/media/demo/photo-3.jpg', 'image/png', 200],
    ['/media/demo/clip-12.jpg', 'image/png', 200],
    ['/media/demo/voice-1.m4a', 'audio/wav', 200],
    ['/media/stickers/wave.webp', 'image/svg+xml', 200],
    // Sizes beyond what a picture needs, sides a clip cannot have, and names that are not ours.
    ['/media/demo/avatars/ivan_petrov.4096.svg', undefined, 404],
    ['/media/demo/banners/x.100.svg', undefined, 404],
    ['/media/demo/avatars/ivan_petrov.4096.png', undefined, 404],
    ['/media/demo/avatars/ivan_petrov.8.png', undefined, 404],
    // Logos and banners carry text and curves: drawn as SVG only.
    ['/media/demo/logos/tarvex-lounge.png', undefined, 404],
    ['/media/demo/banners/tarvex-lounge.png', undefined, 404],
    ['/media/demo/photo-1-4096x4096.png', undefined, 404],
    ['/media/demo/clip-1-100x100.mp4', undefined, 404],
    ['/media/demo/voice-1-10x10.wav', undefined, 404],
    ['/media/demo/secrets/x.svg', undefined, 404],
    ['/media/demo/constructor/x.svg', undefined, 404],
    ['/media/demo/Photo-1.png', undefined, 404],
    ['/media/demo/photo-1.gif', undefined, 404],
    ['/media/demo/%2e%2e.png', undefined, 404],
  ])('%s', async (path, type, status) => {
    const res = await fetch(`${svc.url}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    // Reads the body to its end even on a 404, so the connection is released and does not linger
    // until the service closes.
    await res.arrayBuffer();
  });

  it('serves a byte range of a sound, so players can seek', async () => {
    const whole = new Uint8Array(await (await fetch(`${svc.url}/media/demo/voice-3.wav`)).arrayBuffer());
    const res = await fetch(`${svc.url}/media/demo/voice-3.wav`, { headers: { range: 'bytes=44-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 44-99/${whole.length}`);
    // The range header includes its last byte while `subarray` excludes its end, so `44-99` is
    // compared with 44 to 100, which is 56 bytes.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(44, 100));
  });
});

describe('demo photo sizes', () => {
  it('draws at most a fixed number of distinct sizes, and still answers those it drew', async () => {
    // A new service starts with an empty size cap. On the shared one, sizes already drawn for
    // other tests would use up part of the allowance.
    const fresh = await startService({ seed: false });
    try {
      // The height stays at 16, so each new width counts as one new size.
      const status = async (w: number) => (await fetch(`${fresh.url}/media/demo/p-${w}x16.png`)).status;
      const drawn: number[] = [];
      // In batches, well within the draws that may wait at once.
      for (let i = 0; i < DISTINCT_SIZES; i += 8) {
        drawn.push(...(await Promise.all(Array.from({ length: 8 }, (_, j) => status(16 + i + j)))));
      }
      expect(drawn).toEqual(Array.from({ length: DISTINCT_SIZES }, () => 200));
      // 80x16 lies within the allowed sides, so only the cap can refuse it. Width 16 was counted
      // earlier and still passes once the cap is full.
      expect(await status(16 + DISTINCT_SIZES)).toBe(404);
      expect(await status(16)).toBe(200);
    } finally {
      await fresh.close();
    }
  });
});

describe("the seeded people's and group pictures", () => {
  /** Every picture the seed links, on a service of its own so that none is drawn yet. */
  async function freshPictures() {
    const fresh = await startService();
    const links = new Set<string>();
    for (const u of fresh.env.db.users.values()) if (u.avatar?.endsWith('.png')) links.add(u.avatar);
    for (const c of chatsData(fresh.env.db).chats.values()) if (c.avatar?.endsWith('.png')) links.add(c.avatar);
    return { fresh, links: [...links] };
  }
  /** Every link answers 200 from what was drawn before, with no new draw. */
  async function expectAnsweredWithoutDraw(links: string[]) {
    // The spy still calls through. The picture cache asks the drawer only for a key it neither
    // holds nor is already having drawn, so no call means the answers came from earlier work.
    const draw = vi.spyOn(demoDrawer, 'draw');
    try {
      const all = await Promise.all(links.map(async (l) => (await fetch(l)).status));
      expect(all.filter((s) => s !== 200)).toEqual([]);
      expect(draw).not.toHaveBeenCalled();
    } finally {
      draw.mockRestore();
    }
  }

  // The index makes each name a separate draw, while the widths cycle through 16 to 23. Eight
  // distinct sizes stay far below the size cap, so no photo is refused for its size.
  const photo = (url: string, i: number) => `${url}/media/demo/burst-${i}-${16 + (i % 8)}x16.png`;

  it('all answer when a list asks for more of them at once than files may wait, photos asked alongside', async () => {
    const { fresh, links } = await freshPictures();
    try {
      // The test proves its point only if there are more pictures than the file lane lets wait, so
      // a smaller seed fails here.
      expect(links.length).toBeGreaterThan(MAX_WAITING.file);
      // Started first and not awaited, so that the photos compete with the pictures for the
      // drawer. Pictures are asked for in a lane of their own.
      const photos = Array.from({ length: MAX_WAITING.file }, (_, i) => fetch(photo(fresh.url, i)));
      const first = await Promise.all(links.map(async (l) => (await fetch(l)).status));
      expect(first.filter((s) => s !== 200)).toEqual([]);
      await Promise.all(photos.map(async (p) => (await p).arrayBuffer()));
      // A second look is answered from what was drawn.
      await expectAnsweredWithoutDraw(links);
    } finally {
      await fresh.close();
    }
  }, 60_000);

  it.each([
    ['from the first ask for one', async (_: TarvexService, first: string) => (await fetch(first)).status],
    ['from the start, when asked to', (svc: TarvexService) => (drawLinkedPicturesAhead(svc.env), 200)],
  ])('are drawn ahead %s, so that asking for them needs no draw', async (_, start) => {
    const { fresh, links } = await freshPictures();
    try {
      expect(await start(fresh, links[0]!)).toBe(200);
      // By the time either start returns, the ahead loop has handed the drawer its first picture.
      // An idle drawer here would mean that nothing was queued.
      expect(demoDrawer.idle).toBe(false);
      await expect.poll(() => demoDrawer.idle, { timeout: 30_000 }).toBe(true);
      await expectAnsweredWithoutDraw(links);
    } finally {
      await fresh.close();
    }
  }, 60_000);

  it('stop being drawn as the service closes, ahead or asked for, with nothing logged after', async () => {
    const { fresh, links } = await freshPictures();
    // Bound before the spy replaces the method; calling `demoDrawer.draw` inside the mock would
    // call the mock again without end.
    const own = demoDrawer.draw.bind(demoDrawer);
    let closed = false;
    /** Draws that gave their bytes after the service closed. */
    const drawnAfter: string[] = [];
    const draw = vi.spyOn(demoDrawer, 'draw').mockImplementation((job, lane, signal) => {
      const drawing = own(job, lane, signal);
      // A side branch that only records. Its empty rejection handler keeps aborted draws from
      // surfacing as unhandled rejections here, while the caller still gets the original promise
      // and its error.
      drawing.then(
        () => closed && drawnAfter.push(job.what),
        () => undefined,
      );
      return drawing;
    });
    const logs = (['log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    try {
      // Photos asked for wait ahead of the pictures drawn ahead; their requests are cut off at close.
      const asked = Array.from({ length: 6 }, (_, i) =>
        fetch(`${fresh.url}/media/demo/closing-${i}-512x512.png`).catch(() => undefined),
      );
      drawLinkedPicturesAhead(fresh.env);
      // The photos account for at most six calls, so a seventh shows that drawing ahead is under
      // way before the service closes.
      await expect.poll(() => draw.mock.calls.length, { timeout: 30_000 }).toBeGreaterThan(asked.length);
      // Set before `close` is called, so a draw that delivers while the close is still running is
      // recorded too.
      closed = true;
      await fresh.close();
      await Promise.all(asked);
      const atClose = draw.mock.calls.length;
      // Fewer calls than links, even with the photos counted in, shows that the ahead loop was cut
      // short and had not simply finished.
      expect(atClose).toBeLessThan(links.length);
      await expect.poll(() => demoDrawer.idle, { timeout: 30_000 }).toBe(true);
      // The count is compared again once the drawer is idle, which catches a loop that goes on
      // queueing after the abort.
      expect(draw.mock.calls.length).toBe(atClose);
      expect(drawnAfter).toEqual([]);
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    } finally {
      // Restoring also clears the recorded calls, so it has to come after the assertions that read
      // them.
      draw.mockRestore();
      for (const log of logs) log.mockRestore();
    }
  }, 60_000);
});
