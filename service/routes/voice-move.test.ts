/*
 * Runs the service in test mode and drives voice moves, mutes and disconnects over HTTP with four
 * accounts that sign in once for the whole run. The hub's `send` is wrapped at start, so the
 * events it sends land in `sent` before they go on their way. The accounts and that log are
 * shared, so tests that read the log empty it just before the step they watch. Each test builds
 * its own server through `community`, which keeps its voice states apart from those of the others.
 * Results are checked by status code, by the voice states the owner reads back and by the recorded
 * events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../data/users';
import { EventText } from '../realtime';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
/**
 * Access tokens by nickname, filled once in `beforeAll` and read by `call`.
 */
const tokens = new Map<string, string>();
/**
 * User ids by nickname, taken from the login answer; paths and event checks need the number, not
 * the name.
 */
const ids = new Map<string, number>();
/** Every event the hub sent, with the user it went to. */
const sent: Array<{ to: number; event: Record<string, unknown> }> = [];

// Has a minute to finish, since it starts the service and signs in four accounts one after
// another.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  const hub = service.env.hub;
  // Taken before `hub.send` is replaced, or the wrapper would call itself without end. It is bound
  // because it is called below as a plain function and would lose its `this`.
  const send = hub.send.bind(hub);
  hub.send = (to, event) => {
    // An `EventText` holds its event as JSON text, so it is parsed here and the tests can compare
    // fields whichever form was sent.
    sent.push({
      to,
      event: event instanceof EventText ? (JSON.parse(event.text) as Record<string, unknown>) : event,
    });
    send(to, event);
  };
  // Accounts are written straight to the database, but they log in over HTTP because the token and
  // the id come from that answer.
  for (const nickname of ['owner', 'mover', 'plain', 'guest']) {
    createUser(service.env.db, { nickname, displayName: nickname, password: `${nickname}-pass-1` });
    const res = await fetch(`${service.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname, password: `${nickname}-pass-1`, device_id: nickname }),
    });
    const body = (await res.json()) as { access_token: string; user: { id: number } };
    tokens.set(nickname, body.access_token);
    ids.set(nickname, body.user.id);
  }
}, 60_000);
afterAll(() => service.close());

type Json = Record<string, unknown>;
/**
 * Sends a request as one of the accounts. An answer without a body, such as a 204, gives an empty
 * object, because parsing an empty text would throw.
 */
async function call(who: string, method: string, path: string, body?: unknown) {
  const res = await fetch(service.url + path, {
    method,
    headers: { authorization: `Bearer ${tokens.get(who)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
}

/**
 * Permissions are bits of a BigInt and travel as decimal text: `1n << 11n` is sent as "2048".
 */
const CONNECT = 1n << 11n;
const MOVE_MEMBERS = 1n << 20n;

/** A server with three voice rooms (the last one closed to everyone but the owner), a mover role and its members. */
async function community() {
  const server = (await call('owner', 'POST', '/servers', { name: `Voice ${Math.random()}` })).json as {
    id: number;
  };
  // Each member joins through an invite made for that member just before.
  for (const who of ['mover', 'plain', 'guest']) {
    const invite = (await call('owner', 'POST', `/servers/${server.id}/invites`, {})).json as {
      code: string;
    };
    await call(who, 'POST', `/invites/${invite.code}/join`);
  }
  const voice = async (name: string) =>
    (
      (await call('owner', 'POST', `/servers/${server.id}/rooms`, { name, kind: 'voice' })).json as {
        id: number;
      }
    ).id;
  // The awaits run from left to right, so the rooms are created in the order A, B, Closed.
  const [a, b, closed] = [await voice('A'), await voice('B'), await voice('Closed')];
  const detail = (await call('owner', 'GET', `/servers/${server.id}/roles`)).json as {
    roles: Array<{ id: number; name: string }>;
  };
  const everyone = detail.roles.find((r) => r.name === '@everyone') ?? detail.roles[0]!;
  await call('owner', 'PUT', `/servers/${server.id}/rooms/${closed}/overwrites`, {
    overwrites: [{ role_id: everyone.id, allow: '0', deny: String(CONNECT) }],
    members: [],
  });
  // This role carries the move right and nothing else, so a move by its holder succeeds through
  // that bit alone.
  const role = (
    await call('owner', 'POST', `/servers/${server.id}/roles`, {
      name: 'Movers',
      permissions: String(MOVE_MEMBERS),
    })
  ).json as { id: number };
  await call('owner', 'PUT', `/servers/${server.id}/members/${ids.get('mover')}/roles/${role.id}`);
  return { id: server.id, a, b, closed, movers: role.id };
}

/**
 * Reads the voice states as the owner and gives the id of the member's room, or undefined when the
 * member is not in voice.
 */
async function roomOf(serverId: number, who: string): Promise<unknown> {
  const detail = (await call('owner', 'GET', `/servers/${serverId}`)).json as {
    voice_states: Array<{ user_id: number; chat_id: number; server_mute: boolean }>;
  };
  return detail.voice_states.find((v) => v.user_id === ids.get(who))?.chat_id;
}

describe('moving a member between voice rooms', () => {
  // The third and fifth columns are keys of the object `community` returns: the room asked for and
  // the room the member must be in afterwards. In the last row even the owner gets 403, because
  // the right to enter is judged for the member being moved.
  it.each([
    ['the owner', 'owner', 'b', 204, 'b'],
    ['a member with move members', 'mover', 'b', 204, 'b'],
    ['a member without it', 'guest', 'b', 403, 'a'],
    ['anyone, into a room the member may not enter', 'owner', 'closed', 403, 'a'],
  ] as const)('%s: %s', async (_, mover, to, status, where) => {
    const s = await community();
    // The member has to be in room A first, otherwise there is nothing to move and a refusal would
    // prove little.
    expect((await call('plain', 'POST', `/servers/${s.id}/rooms/${s.a}/voice`, {})).status).toBe(200);
    const res = await call(mover, 'POST', `/servers/${s.id}/members/${ids.get('plain')}/voice/move`, {
      chat_id: s[to],
    });
    expect(res.status).toBe(status);
    expect(await roomOf(s.id, 'plain')).toBe(s[where]);
  });

  it('tells the members where the member went, and the member that it was moved', async () => {
    const s = await community();
    await call('plain', 'POST', `/servers/${s.id}/rooms/${s.a}/voice`, {});
    // Drops the events of the setup and the join, so what follows comes from the move alone.
    sent.length = 0;
    await call('owner', 'POST', `/servers/${s.id}/members/${ids.get('plain')}/voice/move`, { chat_id: s.b });
    const states = sent.filter((x) => x.event.type === 'voice.state' && x.event.user_id === ids.get('plain'));
    // Compared as sets, so neither the order of delivery nor a repeated event to the same user
    // matters.
    expect(new Set(states.map((x) => x.to))).toEqual(
      new Set(['owner', 'mover', 'plain', 'guest'].map((n) => ids.get(n))),
    );
    expect(states.every((x) => x.event.chat_id === s.b)).toBe(true);
    // The whole list is compared: one notice, to the moved member only. `room` names the room that
    // was left, while `to_chat_id` and `to_name` give the new one.
    expect(sent.filter((x) => x.event.type === 'voice.disconnected')).toEqual([
      {
        to: ids.get('plain'),
        event: {
          type: 'voice.disconnected',
          room: `s${s.id}.r${s.a}`,
          reason: 'moved',
          to_chat_id: s.b,
          to_name: 'B',
        },
      },
    ]);
  });

  it('keeps a server mute when the moved member joins the new room', async () => {
    const s = await community();
    await call('plain', 'POST', `/servers/${s.id}/rooms/${s.a}/voice`, {});
    await call('owner', 'PATCH', `/servers/${s.id}/members/${ids.get('plain')}/voice`, { mute: true });
    await call('owner', 'POST', `/servers/${s.id}/members/${ids.get('plain')}/voice/move`, { chat_id: s.b });
    // The moved member then joins room B with a request of its own. That join must not replace the
    // voice state with an unmuted one.
    await call('plain', 'POST', `/servers/${s.id}/rooms/${s.b}/voice`, {});
    const detail = (await call('owner', 'GET', `/servers/${s.id}`)).json as {
      voice_states: Array<{ user_id: number; server_mute: boolean }>;
    };
    expect(detail.voice_states.find((v) => v.user_id === ids.get('plain'))?.server_mute).toBe(true);
    // Leaving voice ends it.
    await call('plain', 'DELETE', `/servers/${s.id}/members/${ids.get('plain')}/voice`);
  });

  // The last column lists the notices expected. The owner removing themselves gets none, since
  // they already know.
  it.each([
    ['a moderator takes the member out', 'plain', [{ reason: 'disconnected' }]],
    ['a moderator leaves through the same route', 'owner', []],
  ] as const)('tells the member why when %s', async (_, member, told) => {
    const s = await community();
    await call(member, 'POST', `/servers/${s.id}/rooms/${s.a}/voice`, {});
    sent.length = 0;
    const res = await call('owner', 'DELETE', `/servers/${s.id}/members/${ids.get(member)}/voice`);
    expect(res.status).toBe(204);
    const notices = sent.filter((x) => x.event.type === 'voice.disconnected');
    // Comparing the mapped list checks the number of notices as well as their reasons; the loop
    // below then has nothing to do in the owner's row.
    expect(notices.map((x) => ({ reason: x.event.reason }))).toEqual(told);
    for (const x of notices)
      expect(x).toMatchObject({ to: ids.get(member), event: { room: `s${s.id}.r${s.a}` } });
  });
});

const MUTE_MEMBERS = 1n << 13n;
const DEAFEN_MEMBERS = 1n << 19n;

describe('a voice moderator and the ranks', () => {
  /** `community` with the mover and the guest holding the same moderator roles, everyone in room A. */
  async function moderated() {
    const s = await community();
    const role = (
      await call('owner', 'POST', `/servers/${s.id}/roles`, {
        name: 'Voice mods',
        permissions: String(MUTE_MEMBERS | DEAFEN_MEMBERS | MOVE_MEMBERS),
      })
    ).json as { id: number };
    // Both accounts end up with the same two roles, so neither ranks above the other. The mover
    // already holds one of them from `community`.
    for (const id of [role.id, s.movers])
      for (const who of ['mover', 'guest'])
        await call('owner', 'PUT', `/servers/${s.id}/members/${ids.get(who)}/roles/${id}`);
    // Everyone must really be in voice: a target without a voice state would compare equal before
    // and after a refusal and hide a mistake.
    for (const who of ['owner', 'mover', 'plain', 'guest'])
      expect((await call(who, 'POST', `/servers/${s.id}/rooms/${s.a}/voice`, {})).status).toBe(200);
    return s;
  }

  // Every action is sent by the mover; only the target changes between rows.
  const actions = {
    mute: (s: { id: number }, target: number) =>
      call('mover', 'PATCH', `/servers/${s.id}/members/${target}/voice`, { mute: true }),
    deafen: (s: { id: number }, target: number) =>
      call('mover', 'PATCH', `/servers/${s.id}/members/${target}/voice`, { deafen: true }),
    move: (s: { id: number; b: number }, target: number) =>
      call('mover', 'POST', `/servers/${s.id}/members/${target}/voice/move`, { chat_id: s.b }),
    disconnect: (s: { id: number }, target: number) =>
      call('mover', 'DELETE', `/servers/${s.id}/members/${target}/voice`),
  };

  // Crosses four actions with three targets into twelve rows, such as mute, a member below, plain,
  // 204.
  it.each(
    (['mute', 'deafen', 'move', 'disconnect'] as const).flatMap((action) =>
      (
        [
          ['a member below', 'plain', 204],
          ['a member of the same role', 'guest', 403],
          ['the owner', 'owner', 403],
        ] as const
      ).map(([whom, target, status]) => [action, whom, target, status] as const),
    ),
  )('%s %s (%s): %i', async (action, _, target, status) => {
    const s = await moderated();
    const stateOf = async () => {
      const detail = (await call('owner', 'GET', `/servers/${s.id}`)).json as {
        voice_states: Array<{ user_id: number; chat_id: number; server_mute: boolean; server_deaf: boolean }>;
      };
      const v = detail.voice_states.find((x) => x.user_id === ids.get(target));
      // Keeps just what the actions can change, and gives undefined when the target is not in
      // voice.
      return v && { room: v.chat_id, mute: v.server_mute, deaf: v.server_deaf };
    };
    const before = await stateOf();
    const res = await actions[action](s, ids.get(target)!);
    expect(res.status).toBe(status);
    // A refusal must leave room, mute and deafen exactly as they were.
    if (status === 403) expect(await stateOf()).toEqual(before);
  });
});
