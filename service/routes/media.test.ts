/*
 * Starts the service in test mode and checks over HTTP when a stream's preview frame is accepted,
 * refused, replaced or dropped. The setup signs in two users and fills the shared `tokens` and
 * `places`, so it has to finish before a case can run. Cases act through requests but look at the
 * result in the service's own data, where frames are kept per user. That data lives on from case
 * to case, so the table of refusals empties it before uploading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaData } from '../data/media';
import { serverById, serversData } from '../data/servers';
import { userByNickname } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
const tokens = new Map<string, string>();

async function as(who: string, method: string, path: string, body?: unknown) {
  const res = await fetch(service.url + path, {
    method,
    headers: { authorization: `Bearer ${tokens.get(who)!}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because a 204 reply has none, and parsing an empty text as JSON
  // would throw; such a reply becomes `{}`.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

/** Alice's server with a voice and a text room, and Bob's server with a voice room. */
const places = { server: 0, voice: 0, text: 0, otherServer: 0, otherVoice: 0 };

beforeAll(async () => {
  service = await startService({ testMode: true });
  for (const nickname of ['alice', 'bob']) {
    const res = await fetch(`${service.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname, password: `${nickname}-demo-1` }),
    });
    tokens.set(nickname, ((await res.json()) as { access_token: string }).access_token);
  }
  const room = async (who: string, server: number, kind: string) =>
    (await as(who, 'POST', `/servers/${server}/rooms`, { name: kind, kind })).json.id as number;
  // The server is made before its rooms because its id is part of the path they are created under.
  places.server = (await as('alice', 'POST', '/servers', { name: 'Streams' })).json.id as number;
  places.voice = await room('alice', places.server, 'voice');
  places.text = await room('alice', places.server, 'text');
  places.otherServer = (await as('bob', 'POST', '/servers', { name: 'Elsewhere' })).json.id as number;
  places.otherVoice = await room('bob', places.otherServer, 'voice');
}, 60_000);
afterAll(() => service.close());

const alice = () => userByNickname(service.env.db, 'alice')!.id;

/** Alice in the voice room, streaming or not. */
async function inVoice(streaming: boolean) {
  expect(
    (await as('alice', 'POST', `/servers/${places.server}/rooms/${places.voice}/voice`, {})).status,
  ).toBe(200);
  // The streaming flag is written straight into the service's data instead of being sent in a
  // request. Alice's voice state must exist by now, which the join above sees to.
  const server = serverById(service.env.db, places.server)!;
  server.voiceStates.find((v) => v.userId === alice())!.streaming = streaming;
  serversData(service.env.db).servers.set(server.id, server);
}

async function putPreview(server: number, room: number, size = 1000) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), 'frame.jpg');
  // No content type is set here: fetch writes the multipart one itself, with the boundary it chose
  // for the form.
  const res = await fetch(`${service.url}/servers/${server}/rooms/${room}/voice/preview`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${tokens.get('alice')!}` },
    body: form,
  });
  return res.status;
}

describe('stream previews', () => {
  // The places are functions because the table is built before `beforeAll` runs, when the ids in
  // `places` are still 0.
  it.each<[string, number, boolean, () => [number, number]]>([
    ['a voice room of another server', 404, true, () => [places.server, places.otherVoice]],
    ["another server's own voice room", 404, true, () => [places.otherServer, places.otherVoice]],
    ['a made-up room', 404, true, () => [places.server, 999_999_999]],
    ['a text room', 404, true, () => [places.server, places.text]],
    ['the voice room, not streaming', 409, false, () => [places.server, places.voice]],
    ['the voice room, streaming', 204, true, () => [places.server, places.voice]],
  ])('for %s: %i', async (_, status, streaming, where) => {
    await inVoice(streaming);
    mediaData(service.env.db).streamPreviews.clear();
    const [server, room] = where();
    expect(await putPreview(server, room)).toBe(status);
    expect(mediaData(service.env.db).streamPreviews.size).toBe(status === 204 ? 1 : 0);
  });

  it('keeps one frame per stream, the latest, and drops it when the stream ends', async () => {
    await inVoice(true);
    expect(await putPreview(places.server, places.voice, 1000)).toBe(204);
    expect(await putPreview(places.server, places.voice, 2000)).toBe(204);
    const previews = mediaData(service.env.db).streamPreviews;
    // The second upload overwrites the first, so one entry of 2000 bytes is left instead of two
    // entries.
    expect([...previews.values()].map((p) => p.bytes.byteLength)).toEqual([2000]);
    // Leaving voice ends the stream.
    await as('alice', 'DELETE', `/servers/${places.server}/members/${alice()}/voice`);
    expect(previews.size).toBe(0);
  });
});
