/*
 * Drives the webhook routes over HTTP against a service started in test mode. Management requests
 * go through `call` with an account's token, while `post` sends a form to a webhook's URL with no
 * authorization header at all. In each test wanda owns a fresh server, walt has joined it and wren
 * has not, which gives one caller for each outcome: allowed, forbidden and not found. Posted
 * messages are read back as walt, so the checks cover what another member gets and not just the
 * answer to the sender.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
/**
 * Access tokens by nickname, filled once before the tests; the accounts are shared while servers
 * are made per test.
 */
const tokens = new Map<string, string>();

// Has a minute to finish, because the service start and three logins run one after another.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  for (const nickname of ['wanda', 'walt', 'wren']) {
    createUser(service.env.db, { nickname, displayName: nickname, password: `${nickname}-pass-1` });
    const res = await fetch(`${service.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname, password: `${nickname}-pass-1`, device_id: nickname }),
    });
    tokens.set(nickname, ((await res.json()) as { access_token: string }).access_token);
  }
}, 60_000);
afterAll(() => service.close());

type Json = Record<string, unknown>;
/**
 * Without `who` the authorization header is left out altogether. The language is fixed to English
 * so that texts do not depend on a default.
 */
async function call(who: string | undefined, method: string, path: string, body?: unknown) {
  const res = await fetch(service.url + path, {
    method,
    headers: {
      ...(who ? { authorization: `Bearer ${tokens.get(who)}` } : {}),
      'content-type': 'application/json',
      'accept-language': 'en',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204 has no body to parse, so it becomes an empty object.
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
}

/** A server of wanda's with walt as a plain member (wren stays outside), and its first text room. */
async function community() {
  const server = (await call('wanda', 'POST', '/servers', { name: `Hooks ${Math.random()}` })).json as {
    id: number;
  };
  const invite = (await call('wanda', 'POST', `/servers/${server.id}/invites`, {})).json as { code: string };
  await call('walt', 'POST', `/invites/${invite.code}/join`);
  const detail = (await call('wanda', 'GET', `/servers/${server.id}`)).json as {
    rooms: Json[];
    categories: Array<{ rooms: Json[] }>;
  };
  // Rooms can stand at the top level or inside a category, so both lists are joined before looking
  // for a text room.
  const rooms = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)] as Array<{
    id: number;
    kind: string;
  }>;
  // Relies on a new server coming with a text room, since none is created here.
  return { id: server.id, room: rooms.find((r) => r.kind === 'text')!.id };
}

/**
 * Asks for `wait=true`, because without it a successful post answers 204 and there is no message
 * to look at. No content type is set: fetch writes it itself, with the boundary of the form.
 */
async function post(url: string, payload: unknown, files: Array<[string, File]> = []) {
  const form = new FormData();
  form.append('payload_json', JSON.stringify(payload));
  for (const [k, f] of files) form.append(k, f);
  const res = await fetch(`${url}?wait=true`, { method: 'POST', body: form });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
}

describe('the webhook API', () => {
  it('lets only managers list, create, rename and delete, with ids as digit texts', async () => {
    const s = await community();
    // The name is sent with blanks around it and must come back trimmed.
    const made = await call('wanda', 'POST', `/v10/channels/${s.room}/webhooks`, { name: ' Captain Hook ' });
    expect(made.status).toBe(200);
    expect(made.json).toMatchObject({
      channel_id: String(s.room),
      name: 'Captain Hook',
      user: { username: 'wanda' },
    });
    // Ids are numbers inside the service but digit texts in this API.
    expect(made.json.id).toMatch(/^\d+$/);
    expect(String(made.json.url)).toContain(`/v10/webhooks/${made.json.id as string}/`);

    // Walt can see the room but lacks the right, so he gets 403. Wren is no member and gets 404,
    // which does not reveal that the room or the webhook exists.
    expect((await call('walt', 'GET', `/v10/channels/${s.room}/webhooks`)).status).toBe(403);
    expect((await call('walt', 'POST', `/v10/channels/${s.room}/webhooks`, { name: 'x' })).status).toBe(403);
    expect((await call('wren', 'GET', `/v10/channels/${s.room}/webhooks`)).status).toBe(404);
    expect((await call('walt', 'DELETE', `/v10/webhooks/${made.json.id as string}`)).status).toBe(403);
    expect(
      (await call('wren', 'PATCH', `/v10/webhooks/${made.json.id as string}`, { name: 'y' })).status,
    ).toBe(404);

    const renamed = await call('wanda', 'PATCH', `/v10/webhooks/${made.json.id as string}`, {
      name: 'Hooky',
      avatar: 'data:image/png;base64,iVBORw0KGgo=',
    });
    expect(renamed.json).toMatchObject({ id: made.json.id, name: 'Hooky' });
    // The uploaded picture becomes a stored file, and the answer gives its full address, not the
    // data that was sent.
    expect(String(renamed.json.avatar_url)).toMatch(/^http.*\/uploads\//);
    // The type named in the data URI is not one of the accepted image types.
    expect(
      (
        await call('wanda', 'PATCH', `/v10/webhooks/${made.json.id as string}`, {
          avatar: 'data:text/html;base64,AA==',
        })
      ).status,
    ).toBe(400);
    // Three blanks are within the length limit, yet a required name must have something left after
    // trimming.
    expect(
      (await call('wanda', 'PATCH', `/v10/webhooks/${made.json.id as string}`, { name: '   ' })).status,
    ).toBe(400);

    const list = await call('wanda', 'GET', `/v10/channels/${s.room}/webhooks`);
    // The two refused changes above must have left the earlier rename in place.
    expect((list.json as unknown as Json[]).map((w) => w.name)).toEqual(['Hooky']);
    expect((await call('wanda', 'DELETE', `/v10/webhooks/${made.json.id as string}`)).status).toBe(204);
    // The URL kept from creation still holds the right token, but the webhook is looked up first,
    // so the answer is 404 and not 401.
    expect((await post(String(made.json.url), { content: 'gone' })).status).toBe(404);
  });

  it('posts with the token alone, into the room, as the webhook or the name given', async () => {
    const s = await community();
    const hook = (await call('wanda', 'POST', `/v10/channels/${s.room}/webhooks`, { name: 'Deploys' })).json;
    const url = String(hook.url);
    // Covers values that a careless reader would drop or alter: a field with an empty name and a
    // description with blanks at both ends.
    const sent = await post(url, {
      content: 'Build green',
      embeds: [
        { title: 'v1.2', color: 0xff5a5f, fields: [{ name: '', value: 'ok', inline: true }] },
        { description: '  keep  ', footer: { text: 'CI' }, timestamp: '2026-03-01T10:00:00Z' },
      ],
    });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({
      sender_kind: 'webhook',
      sender_display_name: 'Deploys',
      content: 'Build green',
    });
    const seen = await call('walt', 'GET', `/chats/${s.room}/messages`);
    const last = (seen.json as unknown as Json[]).at(-1)!;
    expect(last).toMatchObject({ id: sent.json.id, sender_kind: 'webhook', sender_display_name: 'Deploys' });
    // All comes back as sent except the timestamp, which is rewritten in ISO form with
    // milliseconds.
    expect(last.embeds).toEqual([
      { title: 'v1.2', color: 0xff5a5f, fields: [{ name: '', value: 'ok', inline: true }] },
      { description: '  keep  ', footer: { text: 'CI' }, timestamp: '2026-03-01T10:00:00.000Z' },
    ]);

    // The name and avatar given here replace the webhook's own for this one message; the name is
    // trimmed.
    const named = await post(url, {
      content: 'hi',
      username: ' Bot ',
      avatar_url: 'https://example.com/a.png',
    });
    expect(named.json).toMatchObject({
      sender_display_name: 'Bot',
      sender_avatar: 'https://example.com/a.png',
    });

    // An image alone is enough for a message: the empty payload is accepted because a file comes
    // with it.
    const photo = await post(url, {}, [
      ['files[0]', new File([new Uint8Array([1, 2])], 'a.png', { type: 'image/png' })],
    ]);
    expect(photo.json).toMatchObject({ type: 'photo' });
  });

  // With a file the content is stored as a caption instead of a text, and mentions must be found
  // in both.
  it.each([
    ['a text', false, 'text'],
    ['a caption', true, 'file'],
  ])(
    'mentions the members a post names in %s, with everyone only as its creator may',
    async (_, withFile, type) => {
      const s = await community();
      const hook = (await call('wanda', 'POST', `/v10/channels/${s.room}/webhooks`, { name: 'H' })).json;
      const files: Array<[string, File]> = withFile ? [['files[0]', new File(['x'], 'notes.txt')]] : [];
      // The last word has its "@" inside an address-like text and must not count as a mention.
      const sent = await post(String(hook.url), { content: 'Ping @walt and @everyone, mail@walt' }, files);
      expect(sent.json.type).toBe(type);
      const seen = (await call('walt', 'GET', `/chats/${s.room}/messages`)).json as unknown as Json[];
      const last = seen.at(-1)!;
      expect(last.mentions_me).toBe(true);
      expect((last.mentions as Json[]).map((m) => [m.kind, m.start, m.end])).toEqual([
        ['user', 5, 10],
        ['everyone', 15, 24],
      ]);
    },
  );

  // Each row holds a name, a change to the webhook's URL, the payload, the status and, where a
  // field is at fault, the path to its error. Values sit just past their limits: 257 for 256, 1025
  // for 1024, eleven for ten, and 0x1000000 for 0xffffff. In the title row the first embed is
  // fine, so the path must point at index 1.
  it.each<[string, (url: string) => string, unknown, number, string[] | undefined]>([
    ['a wrong token', (u) => u.replace(/\/[^/]+$/, '/nope'), { content: 'x' }, 401, undefined],
    [
      'an unknown webhook',
      (u) => u.replace(/webhooks\/\d+/, 'webhooks/999'),
      { content: 'x' },
      404,
      undefined,
    ],
    ['an empty message', (u) => u, { username: 'only' }, 400, undefined],
    [
      'an over-long embed title',
      (u) => u,
      { embeds: [{}, { title: 'x'.repeat(257) }] },
      400,
      ['embeds', '1', 'title'],
    ],
    [
      'a field value over its limit',
      (u) => u,
      { embeds: [{ fields: [{ name: 'n', value: 'v'.repeat(1025) }] }] },
      400,
      ['embeds', '0', 'fields', '0', 'value'],
    ],
    [
      'an author without a name',
      (u) => u,
      { embeds: [{ author: { url: 'https://a.b' } }] },
      400,
      ['embeds', '0', 'author', 'name'],
    ],
    ['a colour beyond 24 bits', (u) => u, { embeds: [{ color: 0x1000000 }] }, 400, ['embeds', '0', 'color']],
    [
      'eleven embeds',
      (u) => u,
      { embeds: Array.from({ length: 11 }, () => ({ title: 't' })) },
      400,
      ['embeds'],
    ],
  ])('refuses %s', async (_n, urlOf, payload, status, path) => {
    const s = await community();
    const hook = (await call('wanda', 'POST', `/v10/channels/${s.room}/webhooks`, { name: 'H' })).json;
    const res = await post(urlOf(String(hook.url)), payload);
    expect(res.status).toBe(status);
    if (path) {
      // Walks down one key at a time, for example to `errors.embeds['1'].title`, where the list of
      // errors must stand.
      let at: unknown = res.json.errors;
      for (const k of path) at = (at as Json)[k];
      expect((at as Json)._errors).toBeDefined();
    }
    // A refused post must leave no message behind; the filter passes over any message in the room
    // that is not a webhook's.
    const after = (await call('walt', 'GET', `/chats/${s.room}/messages`)).json as unknown as Json[];
    expect(after.filter((m) => m.sender_kind === 'webhook')).toEqual([]);
  });

  it('stops at 15 webhooks in a room', async () => {
    const s = await community();
    // Fills the room exactly to its limit, so the next creation is the first one too many.
    for (let i = 0; i < 15; i++)
      await call('wanda', 'POST', `/v10/channels/${s.room}/webhooks`, { name: `H${i}` });
    expect(
      (await call('wanda', 'POST', `/v10/channels/${s.room}/webhooks`, { name: 'one more' })).status,
    ).toBe(400);
  });
});
