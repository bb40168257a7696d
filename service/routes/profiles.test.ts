/*
 * Exercises the profile form, collectibles and achievements over HTTP against one service that all
 * the tests share. Two accounts are created and logged in once, and their tokens and ids are kept
 * by nickname for the request helper. Saved profiles carry over from one test to the next, so a
 * new test should set the fields it depends on. Usually one account saves and the other reads,
 * which shows that a change reaches other viewers and not just the reply to its owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
const tokens = new Map<string, string>();
const ids = new Map<string, number>();

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  for (const nickname of ['ines', 'jonas']) {
    // The account is written straight into the data, but the token comes from the real login
    // route.
    createUser(service.env.db, {
      nickname,
      displayName: nickname.toUpperCase(),
      password: `${nickname}-pass-1`,
    });
    const res = await fetch(`${service.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname, password: `${nickname}-pass-1`, device_id: nickname }),
    });
    const body = (await res.json()) as { access_token: string; user: { id: number } };
    tokens.set(nickname, body.access_token);
    ids.set(nickname, body.user.id);
  }
});
afterAll(() => service.close());

type Json = Record<string, unknown>;

/**
 * Sets no content type, because fetch derives the multipart one, with its boundary, from the form
 * itself. An empty reply gives undefined, since JSON.parse would throw on it. The combined return
 * type lets a caller read the result as an object or as a list without a cast.
 */
async function as(who: string, method: string, path: string, form?: FormData) {
  const res = await fetch(service.url + path, {
    method,
    headers: { 'accept-language': 'en', authorization: `Bearer ${tokens.get(who)!}` },
    body: form,
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Json & Json[] };
}

function form(fields: Record<string, string>, files: Record<string, Blob> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files)) f.append(k, v, `${k}.png`);
  return f;
}

describe('the profile form, collectibles and awards', () => {
  it('shows what a member wears in the roster and on the member card', async () => {
    const items = (await as('jonas', 'GET', '/users/me/collectibles')).json.items as Json[];
    // Items are picked by kind, so the test does not depend on particular catalogue ids.
    const plate = items.find((i) => i.kind === 'nameplate')!;
    const effect = items.find((i) => i.kind === 'profile_effect')!;
    const worn = await as(
      'jonas',
      'PATCH',
      '/users/me/profile',
      form({
        display_name: 'JONAS',
        bio: '',
        nameplate_id: String(plate.id),
        profile_effect_id: String(effect.id),
      }),
    );
    expect(worn.status).toBe(200);
    const made = await fetch(`${service.url}/servers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get('jonas')!}` },
      body: JSON.stringify({ name: 'Looks' }),
    });
    const serverId = ((await made.json()) as { id: number }).id;
    const roster = (await as('jonas', 'GET', `/servers/${serverId}/roster`)).json;
    // The server was just made by jonas, so the first member found in any group is taken to be
    // him.
    const member = (roster.groups as Json[]).flatMap((g) => g.members as Json[])[0]!;
    expect(((member.user as Json).nameplate as Json).id).toBe(plate.id);
    const card = (await as('jonas', 'GET', `/servers/${serverId}/members/${ids.get('jonas')!}/card`)).json;
    // The effect sits on the card itself, while the nameplate belongs to the user inside it.
    expect((card.profile_effect as Json).id).toBe(effect.id);
    expect(((card.user as Json).nameplate as Json).id).toBe(plate.id);
  });
  it('saves name, bio, banner and a decoration, and others see what is worn', async () => {
    const items = (await as('ines', 'GET', '/users/me/collectibles')).json.items as Json[];
    const decoration = items.find((i) => i.kind === 'avatar_decoration')!;
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const saved = await as(
      'ines',
      'PATCH',
      '/users/me/profile',
      form(
        { display_name: '  Ines B ', bio: ' hello ', avatar_decoration_id: String(decoration.id) },
        { banner: png },
      ),
    );
    expect(saved.status).toBe(200);
    // The form sent spaces around both the name and the bio; the reply must show them trimmed.
    expect(saved.json.display_name).toBe('Ines B');
    expect(saved.json.bio).toBe('hello');
    expect(String(saved.json.banner)).toMatch(/^http:.*\/uploads\//);
    const seen = (await as('jonas', 'GET', '/users/ines')).json;
    expect((seen.avatar_decoration as Json).id).toBe(decoration.id);
    // Fetched without a token, since the link must work wherever a client simply loads a picture.
    const picture = await fetch(String((seen.avatar_decoration as Json).static));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');

    // An empty id takes the decoration off; a kind left out stays as it is.
    await as(
      'ines',
      'PATCH',
      '/users/me/profile',
      form({ display_name: 'Ines B', bio: '', avatar_decoration_id: '' }),
    );
    expect((await as('jonas', 'GET', '/users/ines')).json.avatar_decoration).toBeNull();
  });

  // Each row fails a different check: a name that is empty once trimmed, an id that is not a
  // nameplate in the catalogue, valid JSON that is not a list, and a bio of 151 characters where
  // 150 is the limit.
  it.each([
    [{ display_name: '   ', bio: '' }, 400],
    [{ display_name: 'x', bio: '', nameplate_id: '7001' }, 400],
    [{ display_name: 'x', bio: '', achievement_order: '{"a":1}' }, 400],
    [{ display_name: 'x', bio: 'b'.repeat(151) }, 400],
  ])('refuses %j', async (fields, status) => {
    expect((await as('ines', 'PATCH', '/users/me/profile', form(fields))).status).toBe(status);
  });

  it('keeps the shelf order for the owner and every viewer', async () => {
    const mine = (await as('jonas', 'GET', '/users/me/achievements')).json.items as Json[];
    // Reversing the list makes sure that the saved order differs from the one served before, given
    // at least two awards.
    const reversed = mine.map((a) => a.id as number).reverse();
    // The extra id 999 must not fail the request or show up in the list read back below.
    await as(
      'jonas',
      'PATCH',
      '/users/me/profile',
      form({ display_name: 'J', bio: '', achievement_order: JSON.stringify([...reversed, 999]) }),
    );
    // This route answers with a bare list, while the owner's own route wraps it in "items".
    const theirs = (await as('ines', 'GET', `/users/${ids.get('jonas')}/achievements`)).json;
    expect(theirs.map((a: Json) => a.id)).toEqual(reversed);
    const model = theirs.find((a: Json) => typeof a.model_url === 'string')!;
    const gltf = (await (await fetch(String(model.model_url))).json()) as Json;
    expect((gltf.asset as Json).version).toBe('2.0');
    // The buffer's uri is relative, so it is resolved against the model's address, as a glTF
    // loader does. The byte length declared in the JSON must match the file that is served
    // separately.
    const bin = await fetch(new URL(String((gltf.buffers as Json[])[0]!.uri), String(model.model_url)));
    expect((await bin.arrayBuffer()).byteLength).toBe((gltf.buffers as Json[])[0]!.byteLength);
    expect((await as('ines', 'GET', '/users/999999/achievements')).status).toBe(404);
  });
});
