/**
 * How much the realtime fan-out costs on top of `JSON.parse` of each frame.
 *
 *   npm run bench                 every case, this one after the record readers
 *   tsx bench/realtime-bench.ts   this case alone
 *
 * 10,000 websocket frames of mixed types (new messages, presence, games, blocks, profile and member
 * updates, own status, pings, read marks) are pushed through a `WebSocketService` on an in-memory
 * socket into every store attached to it, including the deferred stream deliveries. Each run times
 * `JSON.parse` of the same frames alone and the full dispatch, side by side; the report shows
 * events per second and the median of the runs' dispatch-to-parse ratios (each pair shares the
 * machine's load of its moment), and fails over the budget. Stores that consume websocket events
 * join by adding their attach step to `attachers`.
 */
import { performance } from 'node:perf_hooks';
import { FakeAppLifecycle } from '../src/platform/app-lifecycle';
import { FakeSocketTransport } from '../src/platform/testing/fake-socket-transport';
import { AccountPresence, PresenceSettings } from '../src/models/user';
import { FakeClock } from '../src/core/testing/fake-clock';
import { ChatListItem } from '../src/models/chat-list-item';
import { ChatsProvider } from '../src/providers/chat-list-store';
import { UnreadSummary } from '../src/providers/unread-summary';
import { UserActivities } from '../src/providers/user-activities';
import { UserPresences } from '../src/providers/user-presences';
import { UserUpdates } from '../src/providers/user-updates';
import { WebSocketService } from '../src/services/websocket-service';
import { median } from '../e2e/cold-start';
import { seededRandom } from './seeded-random';

const EVENTS = 10_000;
// A run that a collection of the heap lands in reads up to twice its neighbours' ratio; with eleven
// runs the median still moved by a tenth between two runs of the same code, thirty-one hold it.
const RUNS = 31;
const WARM_UPS = 3;
/** The dispatch through the stores may cost at most this multiple of `JSON.parse` of the frames. */
const BUDGET = 2;
const ME = 1_000_000_000_000_001;

const STATUSES = ['online', 'idle', 'dnd'];
const GAMES = ['Chess', 'Go', 'Factorio', 'Celeste', 'Hades'];

/** One frame of a realistic mix: mostly presence and new messages, then games, looks, blocks, pings. */
function frame(i: number, rnd: () => number): string {
  const userId = 1_000_000_000_000_100 + Math.floor(rnd() * 500);
  const at = new Date(Date.UTC(2026, 4, 1, 12, 0, 0) + i * 1000).toISOString();
  const brief = {
    id: userId,
    nickname: `user${userId % 1000}`,
    display_name: `User ${userId % 1000}`,
    avatar: `https://media.tarvex.app/avatars/${userId % 97}.webp`,
    avatar_color: '#5865f2',
  };
  const r = rnd();
  let event: Record<string, unknown>;
  if (r < 0.1) {
    // New messages arm the chat list's and the unread summary's reloads; a third are server rooms.
    const inRoom = i % 3 === 0;
    const chatId = inRoom ? 9_000 + (i % 7) : 77 + (i % 20);
    event = {
      type: 'message.new',
      chat_id: chatId,
      in_room: inRoom,
      ...(inRoom ? { server_id: 42 } : {}),
      message: {
        id: 2_000_000 + i,
        chat_id: chatId,
        sender_id: userId,
        sender_nickname: brief.nickname,
        sender_display_name: brief.display_name,
        type: 'text',
        content: `message ${i}`,
        created_at: at,
      },
    };
  } else if (r < 0.3) event = { type: 'presence.online', user_id: userId, status: STATUSES[i % 3] };
  else if (r < 0.55) event = { type: 'presence.offline', user_id: userId, status: 'offline', last_seen: at };
  else if (r < 0.7) {
    const g = Math.floor(rnd() * GAMES.length);
    event = {
      type: 'presence.activity',
      user_id: userId,
      activities: [{ kind: 'playing', game: { id: 500 + g, name: GAMES[g], cover: null }, started_at: at }],
    };
  } else if (r < 0.8) event = { type: 'user.updated', user_id: userId, brief };
  else if (r < 0.87) event = { type: 'server.member.updated', user_id: userId, server_id: 42, user: brief };
  else if (r < 0.92) event = { type: 'block.changed', user_id: userId, blocked: rnd() < 0.5 };
  else if (r < 0.95)
    event = { type: 'presence.self', user_id: ME, settings: { status: 'dnd', expires_at: null } };
  else if (r < 0.98) event = { type: 'ping' };
  else if (r < 0.99)
    event = { type: 'chat.read.self', chat_id: 77 + (i % 20), unread_count: i % 3, in_room: false };
  else event = { type: 'typing.start', chat_id: 77, user_id: userId };
  return JSON.stringify(event);
}

/** The session's user updates, whose profile-change stream the chat list follows too. */
let peopleUpdates: UserUpdates | undefined;

/** The stores on the link, each attached as the account session attaches it. */
const attachers: ((ws: WebSocketService) => void)[] = [
  (ws) => {
    const updates = new UserUpdates({ ws: () => ws, myId: () => ME, refreshMe: async () => true });
    updates.attach();
    peopleUpdates = updates;
    // A listener on each stream, as the lists and profiles have, so deliveries are counted.
    updates.updatedUsers.listen(() => undefined);
    updates.looks.listen(() => undefined);
  },
  (ws) => new UserActivities({ ws: () => ws }).attach(),
  (ws) => {
    const presences = new UserPresences({
      ws: () => ws,
      myId: () => ME,
      api: () => ({
        getMyPresence: async () => new PresenceSettings(AccountPresence.initial, []),
        updateMyPresence: async (s) => new AccountPresence(s, undefined),
      }),
      report: () => undefined,
    });
    presences.attach();
    presences.changes.listen(() => undefined);
  },
  (ws) => {
    // An open chat-list screen: read marks patch its rows, other events arm its reload debounce.
    const rows = Array.from({ length: 50 }, (_, i) =>
      ChatListItem.fromJson({ id: 77 + i, type: 'personal', unread_count: 1 }),
    );
    const chats = new ChatsProvider({
      ws: () => ws,
      api: () => ({ getChats: async () => rows }),
      cache: () => ({ loadChats: () => undefined, saveChats: async () => {}, updateUnread: async () => {} }),
      userUpdates: () => peopleUpdates!,
      clock: new FakeClock(),
    });
    chats.init();
    chats.subscribe(() => undefined);
  },
  (ws) =>
    new UnreadSummary({
      ws: () => ws,
      api: () => ({ getUnreadSummary: async () => ({ count: 0, latest: null }) }),
      clock: new FakeClock(),
    }).attach(),
];

/** Lets the deferred stream deliveries run, so they count toward the dispatch. */
const drain = () => new Promise<void>((ok) => setImmediate(ok));

async function main(): Promise<void> {
  const filter = process.argv[2];
  const name = 'websocket events: 10,000 mixed through the attached stores';
  if (filter && !name.includes(filter)) return;

  const rnd = seededRandom(7);
  const frames = Array.from({ length: EVENTS }, (_, i) => frame(i, rnd));
  const transport = new FakeSocketTransport();
  const ws = new WebSocketService({
    transport: () => transport,
    lifecycle: () => new FakeAppLifecycle('resumed'),
    origin: () => 'https://tarvex.app',
    forceLogout: async () => undefined,
    report: (e) => {
      throw e;
    },
  });
  // Stores attach before the link opens, as in the account session.
  for (const attach of attachers) attach(ws);
  const opening = ws.connect('bench-token');
  await drain();
  const socket = transport.last;
  socket.accept();
  await opening;
  await drain();

  const parse: number[] = [];
  const total: number[] = [];
  const ratios: number[] = [];
  let kept = 0;
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    let start = performance.now();
    for (const f of frames) kept += (JSON.parse(f) as { type: string }).type.length;
    const parseMs = performance.now() - start;

    socket.sent.length = 0;
    start = performance.now();
    for (const f of frames) socket.push(f);
    await drain();
    const totalMs = performance.now() - start;
    if (i >= WARM_UPS) {
      parse.push(parseMs);
      total.push(totalMs);
      ratios.push(totalMs / parseMs);
    }
  }
  if (kept === 0) console.log('');
  const parseMs = median(parse);
  const totalMs = median(total);
  const perEventUs = (totalMs * 1000) / EVENTS;
  const ratio = median(ratios);
  const over = ratio > BUDGET;
  if (over) process.exitCode = 1;
  console.log(
    `${name}: ${Math.round(EVENTS / (totalMs / 1000)).toLocaleString('en')} events/s, ` +
      `${perEventUs.toFixed(2)} µs per event; JSON.parse alone ${parseMs.toFixed(1)} ms, ` +
      `dispatch ${totalMs.toFixed(1)} ms: ${ratio.toFixed(2)}× JSON.parse ` +
      `(budget ${BUDGET}×${over ? ', OVER' : ''}; median of ${RUNS} runs after ${WARM_UPS} warm-ups)`,
  );
  await ws.disconnect();
}

void main();
