/**
 * How much reading a reply into records costs on top of `JSON.parse` of the same text.
 *
 *   npm run bench                       every bench, this one first
 *   npx tsx bench/parse-bench.ts users  only the cases whose name contains "users"
 *
 * Each case builds one realistic reply text once; every run then times `JSON.parse` alone and
 * `JSON.parse` followed by the records, side by side, and the report shows the medians and the
 * median of the runs' ratios (each run's pair shares the machine's load of that moment, which the
 * medians taken apart do not). A case over the budget fails the bench. Add a record family by
 * appending a case to `cases` (the users' generator `wireUser` is there to reuse).
 */
import { performance } from 'node:perf_hooks';
import { User } from '../src/models/user';
import { ServerDetail } from '../src/models/server';
import { Message } from '../src/models/message';
import { Db } from '../service/db';
import { RealtimeHub } from '../service/realtime';
import { addMessage, createChat, messagesOf, toggleReaction, type NewMessage } from '../service/data/chats';
import { messageJson } from '../service/wire/chats';
import { median } from '../e2e/cold-start';
import { seededRandom } from './seeded-random';

interface BenchCase {
  /** Shown in the report and matched by the command-line filter. */
  readonly name: string;
  /** The reply text, built once per case. */
  readonly build: () => string;
  /** Reads the parsed JSON into records; the result is kept so the work cannot be skipped. */
  readonly read: (json: unknown) => unknown;
}

const ID_EPOCH_MS = 1_767_225_600_000;
const idAt = (ms: number, low: number) => 1e15 + (ms - ID_EPOCH_MS) * 2048 + (low & 2047);
const STATUSES = ['online', 'idle', 'dnd', 'invisible', 'offline'];
const GAMES = ['Chess', 'Go', 'Factorio', 'Celeste', 'Hades', 'Dota 2', 'Minecraft', 'Stardew Valley'];

/** A user as GET /users/{nickname} or a roster would send it; about a third online, some with looks. */
function wireUser(i: number, rnd: () => number): Record<string, unknown> {
  const created = ID_EPOCH_MS - Math.floor(rnd() * 400 * 86_400_000);
  const online = rnd() < 0.35;
  const avatar = rnd() < 0.8 ? `https://media.tarvex.app/avatars/${i}.webp` : null;
  const game = () => {
    const g = Math.floor(rnd() * GAMES.length);
    return {
      id: 500 + g,
      name: GAMES[g],
      cover: `https://media.tarvex.app/games/${g}.jpg`,
      cover_width: 264,
      cover_height: 352,
    };
  };
  const look = (kind: string) => ({
    id: 9000 + Math.floor(rnd() * 50),
    asset: `${kind}_${Math.floor(rnd() * 50)}`,
    static: `https://media.tarvex.app/collectibles/${kind}.png`,
    animated: `https://media.tarvex.app/collectibles/${kind}.webm`,
    ...(kind === 'nameplate' ? { palette: 'violet' } : {}),
    ...(kind === 'effect'
      ? {
          layers: [{ url: 'https://media.tarvex.app/fx/1.webm', loop: true, start_ms: 0, duration_ms: 2400 }],
        }
      : {}),
  });
  return {
    id: idAt(created, i),
    nickname: `user_${i}`,
    display_name: `User Number ${i}`,
    email: null,
    avatar,
    avatar_sizes: avatar
      ? {
          '64': `https://media.tarvex.app/avatars/${i}_64.webp`,
          '128': `https://media.tarvex.app/avatars/${i}_128.webp`,
          '256': `https://media.tarvex.app/avatars/${i}_256.webp`,
        }
      : null,
    avatar_color:
      '#' +
      Math.floor(rnd() * 0xffffff)
        .toString(16)
        .padStart(6, '0'),
    bio: rnd() < 0.5 ? 'Hello there, I like long walks and short messages.' : null,
    banner: null,
    banner_sizes: null,
    created_at: new Date(created).toISOString(),
    last_seen: new Date(ID_EPOCH_MS + Math.floor(rnd() * 60 * 86_400_000)).toISOString(),
    is_online: online,
    status: online ? STATUSES[Math.floor(rnd() * 4)] : 'offline',
    activities:
      online && rnd() < 0.3
        ? [
            {
              kind: 'playing',
              game: game(),
              started_at: new Date(ID_EPOCH_MS + 59 * 86_400_000).toISOString(),
            },
          ]
        : [],
    recent_activities:
      rnd() < 0.2 ? [{ kind: 'playing', game: game(), last_played_at: new Date(created).toISOString() }] : [],
    is_blocked: false,
    is_blocked_by: false,
    is_muted_in_advance: false,
    avatar_decoration: rnd() < 0.15 ? look('decoration') : null,
    nameplate: rnd() < 0.1 ? look('nameplate') : null,
    profile_effect: rnd() < 0.05 ? look('effect') : null,
  };
}

function asList(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError('Expected a list');
  return json;
}

/**
 * An open server as GET /servers/{id} sends it: `rooms` rooms, a tenth of them voice, in
 * categories of twenty, with effective permission sets, voice states, unread rooms and mentions.
 */
function wireServerDetail(rooms: number, rnd: () => number): Record<string, unknown> {
  const serverId = idAt(ID_EPOCH_MS + 1000, 1);
  const created = new Date(ID_EPOCH_MS - 90 * 86_400_000).toISOString();
  const room = (i: number, categoryId: number | null) => ({
    id: serverId + 10 + i,
    server_id: serverId,
    name: `room-${i}`,
    description: rnd() < 0.5 ? 'Talk about the topic of this room here.' : null,
    kind: i % 10 === 9 ? 'voice' : 'text',
    category_id: categoryId,
    position: i,
    permissions: String(Math.floor(rnd() * 0x1ffffff)),
    user_limit: i % 10 === 9 ? 10 : null,
  });
  const loose = Array.from({ length: 5 }, (_, i) => room(i, null));
  const categories = [];
  for (let c = 0, i = loose.length; i < rooms; c++) {
    const id = serverId + 5000 + c;
    const list = [];
    for (let k = 0; k < 20 && i < rooms; k++, i++) list.push(room(i, id));
    categories.push({
      id,
      server_id: serverId,
      name: `Category ${c}`,
      position: c,
      rooms: list,
      permissions: '33554431',
    });
  }
  const voiceRooms = [...loose, ...categories.flatMap((c) => c.rooms)].filter((r) => r.kind === 'voice');
  return {
    id: serverId,
    name: 'Big Server',
    description: 'A server with a thousand rooms.',
    avatar: 'https://media.tarvex.app/servers/1.webp',
    avatar_sizes: { '64': 'https://media.tarvex.app/servers/1_64.webp' },
    avatar_color: '#5865f2',
    banner: null,
    banner_sizes: null,
    owner_id: idAt(ID_EPOCH_MS, 2),
    is_public: true,
    default_notifications: 'mentions',
    system_room_id: loose[0]!.id,
    system_join_messages: true,
    system_leave_messages: false,
    created_at: created,
    is_owner: false,
    member_count: 25_000,
    games: GAMES.map((name, g) => ({ id: 500 + g, name })),
    my_permissions: '1099511627775',
    rooms: loose,
    categories,
    voice_states: voiceRooms.slice(0, 40).map((r, v) => ({
      user_id: idAt(ID_EPOCH_MS, 100 + v),
      server_id: serverId,
      chat_id: r.id,
      call_id: null,
      self_mute: rnd() < 0.3,
      self_deaf: false,
      server_mute: false,
      server_deaf: false,
      streaming: rnd() < 0.1,
      video: rnd() < 0.2,
      channel_started_at: created,
      channel_elapsed_ms: 120_000,
      user: { display_name: `User ${v}`, nickname: `user_${v}`, avatar: null, avatar_color: '#123456' },
    })),
    unread_room_ids: loose.map((r) => r.id),
    mention_counts: Object.fromEntries(loose.map((r) => [String(r.id), 1])),
  };
}

/**
 * A page of `count` messages of a busy group as GET /chats/{id}/messages sends it, written by the
 * local service's own writer: mixed types, a fifth with reactions, mentions and replies.
 */
function wireMessages(count: number, rnd: () => number): string {
  const db = new Db();
  const hub = new RealtimeHub(db, 3_600_000);
  try {
    const env = { db, hub, testMode: false, origin: () => 'https://tarvex.app' };
    const people = Array.from({ length: 40 }, (_, i) => {
      const u = {
        id: idAt(ID_EPOCH_MS, 300 + i),
        nickname: `user_${i}`,
        displayName: `User ${i}`,
        avatar: `/a/${i}.webp`,
      };
      db.users.set(u.id, u);
      return u;
    });
    const chat = createChat(db, {
      kind: 'group',
      name: 'Busy',
      memberIds: people.map((u) => u.id),
      createdAt: ID_EPOCH_MS,
    });
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
    const sent: number[] = [];
    for (let i = 0; i < count; i++) {
      const sender = pick(people);
      const base = {
        senderId: sender.id,
        senderKind: 'user' as const,
        createdAt: ID_EPOCH_MS + 1000 + i * 1000,
      };
      const roll = rnd();
      const m: NewMessage =
        roll < 0.6
          ? {
              ...base,
              type: 'text',
              text:
                rnd() < 0.2
                  ? `@${pick(people).nickname} did you see this? 👀`
                  : 'Sounds good, see you at seven 👍',
              replyToId: sent.length > 0 && rnd() < 0.2 ? pick(sent.slice(-50)) : undefined,
            }
          : roll < 0.7
            ? {
                ...base,
                type: 'photo',
                caption: 'From today',
                media: [{ type: 'photo', url: `/m/${i}.jpg`, w: 1280, h: 960 }],
              }
            : roll < 0.78
              ? {
                  ...base,
                  type: 'voice',
                  voice: {
                    url: `/m/${i}.m4a`,
                    duration: 4.2,
                    waveform: Array.from({ length: 48 }, () => 7),
                    size: 17_000,
                  },
                }
              : roll < 0.85
                ? {
                    ...base,
                    type: 'file',
                    file: { url: `/m/${i}.pdf`, name: `notes-${i}.pdf`, size: 120_000 },
                  }
                : roll < 0.9
                  ? { ...base, type: 'geo', geo: { lat: 52.52, lon: 13.405 } }
                  : roll < 0.95
                    ? {
                        ...base,
                        type: 'sticker',
                        sticker: {
                          id: 1,
                          serverId: 2,
                          name: 'wave',
                          emoji: '👋',
                          url: '/s/1.webp',
                          format: 'webp',
                          w: 512,
                          h: 512,
                          unavailable: false,
                        },
                      }
                    : {
                        ...base,
                        type: 'text',
                        text: 'Link',
                        embeds: [
                          {
                            title: 'Example',
                            description: 'A page',
                            url: 'https://example.com',
                            color: 0x5865f2,
                          },
                        ],
                      };
      const row = addMessage(db, chat, m);
      if (rnd() < 0.2)
        for (let k = 0; k < 3; k++) toggleReaction(row, pick(people).id, pick(['👍', '❤️', '😂']));
      sent.push(row.id);
    }
    const viewer = people[0]!.id;
    return JSON.stringify(messagesOf(db, chat.id).map((r) => messageJson(env, r, viewer)));
  } finally {
    hub.close();
  }
}

const cases: BenchCase[] = [
  {
    name: 'users: 10,000 users',
    build: () => {
      const rnd = seededRandom(1);
      return JSON.stringify(Array.from({ length: 10_000 }, (_, i) => wireUser(i, rnd)));
    },
    read: (json) => asList(json).map((u) => User.fromJson(u)),
  },
  {
    name: 'servers: 1,000-room server detail',
    build: () => JSON.stringify(wireServerDetail(1000, seededRandom(2))),
    read: (json) => ServerDetail.fromJson(json),
  },
  {
    name: 'messages: 10,000-message page',
    build: () => wireMessages(10_000, seededRandom(3)),
    read: (json) => asList(json).map((m) => Message.fromJson(m)),
  },
];

// A run that a collection of the heap lands in reads up to twice its neighbours' ratio; with eleven
// runs the median still moved by a tenth between two runs of the same code, thirty-one hold it.
const RUNS = 31;
const WARM_UPS = 3;
/** Reading into records may cost at most this multiple of `JSON.parse` of the same text. */
const BUDGET = 1.5;

function time(fn: () => unknown): [number, unknown] {
  const start = performance.now();
  const result = fn();
  return [performance.now() - start, result];
}

function runCase(c: BenchCase): { parseMs: number; totalMs: number; ratio: number; bytes: number } {
  const text = c.build();
  const parse: number[] = [];
  const total: number[] = [];
  const ratios: number[] = [];
  let kept = 0;
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const measurePlain = () => time(() => JSON.parse(text) as unknown);
    const measureFull = () => time(() => c.read(JSON.parse(text) as unknown));
    // Alternate the order so neither measure always runs right after the other's garbage.
    let plain: [number, unknown];
    let full: [number, unknown];
    if (i % 2 === 0) {
      plain = measurePlain();
      full = measureFull();
    } else {
      full = measureFull();
      plain = measurePlain();
    }
    const [plainMs, plainResult] = plain;
    const [fullMs, fullResult] = full;
    kept +=
      (Array.isArray(plainResult) ? plainResult.length : 1) +
      (Array.isArray(fullResult) ? fullResult.length : 1);
    if (i >= WARM_UPS) {
      parse.push(plainMs);
      total.push(fullMs);
      ratios.push(fullMs / plainMs);
    }
  }
  if (kept === 0) console.log(''); // keeps the results alive
  return { parseMs: median(parse), totalMs: median(total), ratio: median(ratios), bytes: text.length };
}

function main(): void {
  const filter = process.argv[2];
  const chosen = filter ? cases.filter((c) => c.name.includes(filter)) : cases;
  if (chosen.length === 0) {
    console.error(`No case matches "${filter}". Cases: ${cases.map((c) => c.name).join('; ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(`median of ${RUNS} runs after ${WARM_UPS} warm-ups (Node ${process.version})`);
  for (const c of chosen) {
    const { parseMs, totalMs, ratio, bytes } = runCase(c);
    const over = ratio > BUDGET;
    if (over) process.exitCode = 1;
    console.log(
      `${c.name}: ${(bytes / 1_048_576).toFixed(1)} MB; JSON.parse ${parseMs.toFixed(1)} ms, ` +
        `with records ${totalMs.toFixed(1)} ms: ${ratio.toFixed(2)}× JSON.parse ` +
        `(records alone ${(ratio - 1).toFixed(2)}×; budget ${BUDGET}×${over ? ', OVER' : ''})`,
    );
  }
}

main();
