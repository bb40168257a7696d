// The call families join the class when their modules load: the signed-in start's, and this one, which its screens bring.
import './api-calls';
import './sticker-calls';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../../service/server';
import { ApiException } from './api-exception';
import { createSession, userByNickname } from '../../service/data/users';
import { localServiceApi, signedInApi } from './testing/local-service-api';

// The sticker calls against the local service over real HTTP.

let service: TarvexService;

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

/**
 * Reads service.url at the call, because the address exists only after the start hook has run.
 */
const signedIn = (nickname: string, password: string) => signedInApi(service.url, nickname, password);

async function statusOf(work: Promise<unknown>): Promise<number | undefined> {
  // A call that succeeds resolves to undefined here and fails the instance check, so a test cannot
  // pass on a request that should have been refused.
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).statusCode;
}

/**
 * Makes a new Blob for each upload: eight bytes declared as image/png, which the service accepts
 * as a picture in these tests.
 */
const png = () =>
  new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' });

describe('stickers on the local service', () => {
  it('gives the picker one group per server of the user, with the demo stickers it serves', async () => {
    const { api } = await signedIn('alice', 'alice-demo-1');
    const groups = await api.getMyStickers();
    const lounge = groups.find((g) => g.serverName === 'Tarvex Lounge')!;
    // Other stickers may be present too, so the demo names only have to be contained in the list.
    expect(lounge.stickers.map((s) => s.name)).toEqual(expect.arrayContaining(['Wave', 'Party', 'Cat']));
    // Follows the address given to the picker, which proves that the picture is really served and
    // not just listed.
    const picture = await fetch(lounge.stickers[0]!.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('lets a manager add, edit and delete a sticker, which then shows in the picker', async () => {
    const { api } = await signedIn('alice', 'alice-demo-1');
    const lounge = (await api.getMyStickers()).find((g) => g.serverName === 'Tarvex Lounge')!;
    const page = await api.getServerStickers(lounge.serverId);
    expect(page.canManage).toBe(true);
    expect(page.limit).toBeGreaterThan(0);

    // The arguments run description, emoji, file, type and then name, so 'Say hi' is the
    // description and 'Hello' the name.
    const added = await api.addSticker(lounge.serverId, 'Say hi', '👋', png(), 'image/png', 'Hello');
    expect([added.name, added.emoji, added.description, added.serverId]).toEqual([
      'Hello',
      '👋',
      'Say hi',
      lounge.serverId,
    ]);
    expect((await fetch(added.url)).status).toBe(200);
    // The empty description clears the old one, and the client reports it as undefined.
    const edited = await api.updateSticker(lounge.serverId, added.id, '', '🙂', 'Hi there');
    expect([edited.name, edited.emoji, edited.description]).toEqual(['Hi there', '🙂', undefined]);
    // Asks for the groups again, since the earlier answer is a snapshot from before the sticker
    // existed.
    const again = (await api.getMyStickers()).find((g) => g.serverId === lounge.serverId)!;
    expect(again.stickers.some((s) => s.id === added.id && s.name === 'Hi there')).toBe(true);

    await api.deleteSticker(lounge.serverId, added.id);
    // The second delete gets 404, which proves that the first one took effect. The removal also
    // leaves the shared service as the other tests expect it.
    expect(await statusOf(api.deleteSticker(lounge.serverId, added.id))).toBe(404);
  });

  it('refuses members without the right and hides servers from outsiders', async () => {
    const alice = (await signedIn('alice', 'alice-demo-1')).api;
    // Carol signs in with a second factor; a session made on the service stands in for that.
    const carolRow = userByNickname(service.env.db, 'carol')!;
    // The service runs in this process, so its database can be used directly. The session's token
    // goes onto a plain client, which then calls over HTTP like any other.
    const session = createSession(service.env.db, carolRow.id, {
      deviceId: 'carol-device',
      deviceName: 'Test',
      platform: 'android',
    });
    const carol = localServiceApi(service.url);
    carol.setToken(session.token);
    const groups = await alice.getMyStickers();
    const lounge = groups.find((g) => g.serverName === 'Tarvex Lounge')!;
    const guild = groups.find((g) => g.serverName === 'Night Raid Guild')!;
    // Carol belongs to one of alice's two servers and not to the other, which gives both a server
    // she may only read and one she must not see.
    const carolServers = (await carol.getMyStickers()).map((g) => g.serverId);
    expect(carolServers).toContain(lounge.serverId);
    expect(carolServers).not.toContain(guild.serverId);

    expect((await carol.getServerStickers(lounge.serverId)).canManage).toBe(false);
    // In a server she can see, adding and editing are refused with 403.
    expect(await statusOf(carol.addSticker(lounge.serverId, '', '👋', png(), 'image/png', 'Nope'))).toBe(403);
    expect(
      await statusOf(carol.updateSticker(lounge.serverId, lounge.stickers[0]!.id, '', '👋', 'Nope')),
    ).toBe(403);
    // For a server she is not in, the answer is 404, so it does not reveal that the server exists.
    expect(await statusOf(carol.getServerStickers(guild.serverId))).toBe(404);
  });

  it.each([
    ['a one-letter name', 'x', '👋', 'image/png'],
    ['no emoji', 'Fine', '', 'image/png'],
    ['a file that is no picture', 'Fine', '👋', 'text/html'],
  ])('refuses a sticker with %s', async (_what, name, emoji, type) => {
    const { api } = await signedIn('alice', 'alice-demo-1');
    const lounge = (await api.getMyStickers()).find((g) => g.serverName === 'Tarvex Lounge')!;
    const file = new Blob(['<b>x</b>'], { type });
    // Any error status passes, because the cases check that the sticker is refused and not which
    // code is used.
    expect(
      await statusOf(api.addSticker(lounge.serverId, '', emoji, file, type, name)),
    ).toBeGreaterThanOrEqual(400);
  });
});

describe('stickers across a restart of the local service', () => {
  it('keeps an added sticker and its picture', async () => {
    // A new directory for each run keeps data from an earlier run out of this one.
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-stickers-'));
    // The data directory is all that the two services share; whatever the second one knows of the
    // sticker must have come from there.
    const first = await startService({ testMode: true, port: 0, dataDir });
    let url: string;
    let serverId: number;
    try {
      const { api } = await signedInApi(first.url, 'alice', 'alice-demo-1');
      serverId = (await api.getMyStickers()).find((g) => g.serverName === 'Tarvex Lounge')!.serverId;
      const added = await api.addSticker(serverId, 'Kept', '💾', png(), 'image/png', 'Saved');
      // Keeps only the path, because the second service may get another port and the full address
      // would then point at the closed one.
      url = new URL(added.url).pathname;
    } finally {
      // Closes the first service even when a check fails, and before the second one opens the same
      // directory.
      await first.close();
    }
    const second = await startService({ testMode: true, port: 0, dataDir });
    try {
      const { api } = await signedInApi(second.url, 'alice', 'alice-demo-1');
      // Finding the group by the earlier id also checks that server ids stay the same across the
      // restart.
      const group = (await api.getMyStickers()).find((g) => g.serverId === serverId)!;
      const kept = group.stickers.find((s) => s.name === 'Saved');
      expect(kept?.description).toBe('Kept');
      // The listing and the picture are checked apart, since a stored entry alone would not prove
      // that its image was kept.
      expect((await fetch(`${second.url}${url}`)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
