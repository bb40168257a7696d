/*
 * Checks that moving a person between voice rooms reaches everyone concerned: the pages looking
 * on, the moved person's own client, the media server and the service's stored voice states. Each
 * test builds its own server with two voice rooms, puts Bob in the first and has Alice move him
 * through the API. In the first test Bob is present by an API call alone, so only the lists on the
 * onlookers' pages are at stake. In the second he joins from a real page, and the media server's
 * identities show whether that page followed. The harness and its database are shared by both
 * tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { apiSession, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { mediaServerOf } from '../service/sfu/media-server';
import { mediaBrowserArgs, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  // The tests reach into the service's database and media server objects directly, which works
  // because the harness exposes them as `h.service.env`.
  h = await startHarness(mediaBrowserArgs);
  // A plain member without two-factor sign-in.
  createUser(h.service.env.db, { nickname: 'dora', displayName: 'Dora', password: 'dora-demo-1' });
});
afterAll(() => h?.close());

const WAIT = { timeout: 30_000 };
const WIDE = { width: 1440, height: 900 };

/**
 * Relies on the demo password pattern, so `dora` signs in with `dora-demo-1`; a user with any
 * other password can't use this helper.
 */
async function signedIn(nickname: string) {
  const { page, errors } = await h.newPage({ viewport: WIDE });
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  return { page, errors };
}

const occupants = (page: Page, room: string) => page.getByRole('list', { name: room, exact: true });
/**
 * The pattern is anchored only at the start, so a row still matches when its label goes on after
 * the name.
 */
const bobIn = (page: Page, room: string) =>
  occupants(page, room).getByRole('button', { name: /^Bob Lindqvist/ });

/** A new server of Alice's with the voice rooms Lobby and Stage, Bob and Dora in it. */
async function voiceServer() {
  const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
  // The last five digits of the clock keep names apart: a time ending in 12345 gives "Moves
  // 12345". The pages find the server by this name, and both tests run against the same service.
  const name = `Moves ${Date.now() % 100000}`;
  const server = (await alice.post('/servers', { name })) as { id: number };
  const voiceRoom = async (room: string) =>
    ((await alice.post(`/servers/${server.id}/rooms`, { name: room, kind: 'voice' })) as { id: number }).id;
  // The awaits run left to right, so Lobby exists before Stage is created.
  const [lobby, stage] = [await voiceRoom('Lobby'), await voiceRoom('Stage')];
  // Each of them joins through an invite of their own, in their own API session. Membership has to
  // be in place before Alice can move Bob or Dora can see the rooms.
  for (const who of ['bob', 'dora']) {
    const invite = (await alice.post(`/servers/${server.id}/invites`)) as { code: string };
    await (await apiSession(h.service.url, who, `${who}-demo-1`)).post(`/invites/${invite.code}/join`, null);
  }
  return { alice, name, id: server.id, lobby, stage };
}

async function openServer(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Серверы' }).getByRole('button', { name, exact: true }).click();
}

/** The users whose sessions are in a voice room's media room. */
const inMedia = (serverId: number, roomId: number) =>
  mediaServerOf(h.service.env.db)
    .identities(`s${serverId}.r${roomId}`)
    .map((identity) => Number(/^u(\d+)\./.exec(identity)?.[1]));

/** The moderator moves bob into `roomId`, as the service's move call does it. */
async function moveBob(moderator: ApiSession, serverId: number, roomId: number) {
  // The id is looked up in the service's database by nickname, since the move route takes a user
  // id.
  const bobId = [...h.service.env.db.users.values()].find((u) => u.nickname === 'bob')!.id;
  await moderator.post(`/servers/${serverId}/members/${bobId}/voice/move`, { chat_id: roomId });
}

describe('moving people between voice rooms', () => {
  it('moves an occupant to another voice room live for everyone, and no one can drag an occupant row', async () => {
    const { alice, name, id: serverId, lobby, stage } = await voiceServer();
    // Bob is in the lobby from another device of his before anyone looks: the server's own reply
    // must show him there.
    await (
      await apiSession(h.service.url, 'bob', 'bob-demo-1')
    ).post(`/servers/${serverId}/rooms/${lobby}/voice`);

    const [mod, member] = [await signedIn('alice'), await signedIn('dora')];
    for (const { page } of [mod, member]) {
      await page
        .getByRole('navigation', { name: 'Серверы' })
        .getByRole('button', { name, exact: true })
        .click();
      // Waiting for Bob's row on both pages gives the move a known start; without it, his later
      // absence from Lobby could be true simply because the list hadn't loaded.
      await expect.poll(() => bobIn(page, 'Lobby').count(), WAIT).toBe(1);
    }
    // Occupant rows are plain rows, for a moderator as for anyone.
    for (const { page } of [mod, member]) {
      // The locator must resolve to a single row, which holds because Bob is the only one in
      // Lobby.
      expect(await occupants(page, 'Lobby').getByRole('listitem').getAttribute('draggable')).toBe('false');
    }

    await moveBob(alice, serverId, stage);
    for (const { page } of [mod, member]) {
      await expect.poll(() => bobIn(page, 'Stage').count(), WAIT).toBe(1);
      await expect.poll(() => bobIn(page, 'Lobby').count(), WAIT).toBe(0);
    }
    const detail = (await alice.get(`/servers/${serverId}`)) as { voice_states: Array<{ chat_id: number }> };
    // Exactly one state may remain: a move that added Stage but kept Lobby would give two entries
    // and fail.
    expect(detail.voice_states.map((v) => v.chat_id)).toEqual([stage]);

    // Failed name lookups are dropped from the page errors, so a machine without network access
    // can pass; whatever else was logged still fails the test.
    const offline = (errors: string[]) => errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'));
    expect(offline(mod.errors)).toEqual([]);
    expect(offline(member.errors)).toEqual([]);
  });

  it("sends the moved person's own client into the new room", async () => {
    const s = await voiceServer();
    const [mod, bob] = [await signedIn('alice'), await signedIn('bob')];
    await openServer(bob.page, s.name);
    await bob.page.getByRole('button', { name: 'Lobby', exact: true }).click();
    const bobId = [...h.service.env.db.users.values()].find((u) => u.nickname === 'bob')!.id;
    // Comparing the whole list also proves Bob is there once. An identity beginning "u7." counts
    // as user 7, and one of another shape becomes NaN, which can't equal his id.
    await expect.poll(() => inMedia(s.id, s.lobby), WAIT).toEqual([bobId]);

    await openServer(mod.page, s.name);
    await expect.poll(() => bobIn(mod.page, 'Lobby').count(), WAIT).toBe(1);
    await moveBob(s.alice, s.id, s.stage);
    await expect.poll(() => inMedia(s.id, s.stage), WAIT).toEqual([bobId]);
    // Checked once rather than polled: by the time Bob's client is in Stage, it must already have
    // left Lobby.
    expect(inMedia(s.id, s.lobby)).toEqual([]);
    await expect.poll(() => bobIn(bob.page, 'Stage').count(), WAIT).toBe(1);
    const detail = (await s.alice.get(`/servers/${s.id}`)) as { voice_states: Array<{ chat_id: number }> };
    expect(detail.voice_states.map((v) => v.chat_id)).toEqual([s.stage]);
    expect(bob.errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
});
