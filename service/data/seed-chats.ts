/*
 * Fills a database that has no chats yet with demo conversations, room messages, folders and pins.
 * seedChats builds one context (random generator, clock reading, used timestamps, stickers) and
 * hands it to the helpers, which create a chat, write messages oldest to newest, add reactions,
 * and set read positions last, since those depend on the final message. The helpers share one
 * generator, so the order of draws is part of the result: adding, removing or moving a draw
 * changes what is generated after it. The accounts alice, bob and carol have to exist beforehand,
 * and the made-up partners are created before the chats that use them.
 */
import { randomBytes } from 'node:crypto';
import type { UserRow } from '../db';
import { demoPictureUrl } from '../demo-images';
import type { ServiceEnv } from '../env';
import {
  addChatMember,
  addMessage,
  addRoomMessage,
  roomMentionsIn,
  chatsData,
  createChat,
  foldersOf,
  markRead,
  memberOf,
  messagesOf,
  pinsOf,
  toggleReaction,
  votePoll,
  type ChatRow,
  type EmbedRow,
  type MessageRow,
  type NewMessage,
  type PollRow,
  type StickerPayload,
  type SystemEvent,
} from './chats';
import { serversData } from './servers';
import { createUser, hashPasswordSync, userByNickname, usersData } from './users';

/**
 * Demo chats: alice gets a few hand-written conversations that show every message type, and
 * about two hundred generated ones (personal and group, some unread, some muted) with people made
 * up for the purpose. Everything is drawn from a fixed-seed generator, so every start looks alike.
 */

const DAY = 86_400_000;

/** mulberry32: small, fast and good enough for demo data. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The state is kept as an unsigned 32-bit number, so the sum wraps around instead of growing
    // past what the bit operations below can hold.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index
    // computed in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // Uses one draw whatever the list's length. The list must not be empty: the assertion would
    // then hide an undefined result.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof rng>;

/**
 * Pairs of nickname part and display name part. With the 12 surnames below they give 240 distinct
 * people, more than the 150 that seedChats asks for.
 */
const FIRST = [
  ['ivan', 'Иван'],
  ['olga', 'Ольга'],
  ['mei', '美'],
  ['wei', '伟'],
  ['taras', 'Тарас'],
  ['oksana', 'Оксана'],
  ['liam', 'Liam'],
  ['emma', 'Emma'],
  ['noah', 'Noah'],
  ['sofia', 'Sofia'],
  ['lucas', 'Lucas'],
  ['maya', 'Maya'],
  ['hugo', 'Hugo'],
  ['ines', 'Inès'],
  ['kenji', 'Kenji'],
  ['aiko', 'Aiko'],
  ['omar', 'Omar'],
  ['lena', 'Lena'],
  ['pavel', 'Павел'],
  ['daria', 'Дарья'],
] as const;

const LAST = [
  ['petrov', 'Петров'],
  ['kovalenko', 'Коваленко'],
  ['chen', '陈'],
  ['wang', '王'],
  ['smith', 'Smith'],
  ['garcia', 'García'],
  ['muller', 'Müller'],
  ['rossi', 'Rossi'],
  ['tanaka', 'Tanaka'],
  ['nowak', 'Nowak'],
  ['silva', 'Silva'],
  ['dubois', 'Dubois'],
] as const;

const AVATAR_COLORS = [
  '#5865f2',
  '#3ba55d',
  '#eb459e',
  '#faa61a',
  '#ed4245',
  '#9b59b6',
  '#1abc9c',
  '#e67e22',
];

const TEXTS = [
  'Hi! How are you?',
  'Did you see the news today?',
  'On my way, ten minutes 🚲',
  'Sounds good to me 👍',
  'Can we move it to Thursday?',
  'Привет! Как дела?',
  'Давай созвонимся вечером',
  'Спасибо, получил 🙏',
  'Привіт, як справи?',
  'Дякую, все добре!',
  '你好！周末有空吗？',
  '好的，明天见 😊',
  'Haha, that is hilarious 😂😂',
  'I will send the files after lunch',
  'Where did we leave the keys?',
  'Happy birthday!!! 🎂🎉',
  'That photo is amazing',
  'Who is bringing snacks?',
  'Let me check my calendar',
  'Running late, sorry!',
  'Nice one 🔥',
  'Okay',
  'See you there',
  'This is a longer message to see how the bubble wraps when somebody writes a whole paragraph about their weekend: we hiked up the ridge, got caught in the rain, and still had the best time.',
  'Ship it 🚀',
  'Good night 🌙',
];

/**
 * Twenty names for 75 generated groups; seedChats numbers the repeats.
 */
const GROUP_NAMES = [
  'Weekend hikers',
  'Board games night',
  'Flat 4B',
  'Family',
  'Football Sundays',
  'Photography club',
  'Team Phoenix',
  'Study group',
  'Coffee lovers ☕',
  'Книжный клуб',
  'Дача',
  'Друзі',
  '周末聚会',
  'Running crew',
  'Road trip 2026',
  'Band practice',
  'Garden plot',
  'Movie nights 🎬',
  'Language exchange',
  'Climbing gym',
];

/**
 * Picked by a photo's number modulo the length of this list, so reordering or resizing it changes
 * the size in the photo URLs.
 */
const PHOTO_SIZES: readonly (readonly [number, number])[] = [
  [1280, 960],
  [1080, 1080],
  [960, 1280],
  [1280, 1080],
  [1080, 1280],
  [960, 960],
];

const EMOJI = ['👍', '❤️', '😂', '🔥', '😮', '🎉', '🙏'];
/**
 * The two undefined entries leave about two in seven captioned messages without a caption.
 */
const CAPTIONS = ['Look at this!', 'From today', 'Вид из окна', '🌅', 'Our trip', undefined, undefined];

/** Distinct times, so messages sent "at once" still have one order by time and by id. */
class Timeline {
  /**
   * Holds the milliseconds already handed out. One Timeline serves the whole seeding run, so times
   * are distinct across chats and rooms, not just within one.
   */
  private readonly _used = new Set<number>();
  at(t: number): number {
    // Fractions are dropped before the check, then the time moves on to the next free millisecond:
    // asking for 1000.7 twice gives 1000 and then 1001.
    let ms = Math.floor(t);
    while (this._used.has(ms)) ms++;
    this._used.add(ms);
    return ms;
  }
}

/**
 * What the helpers share. `r` and `time` change with use, so a copy made by spreading this object
 * still advances the same generator and the same set of used times.
 */
interface Ctx {
  env: ServiceEnv;
  r: Rng;
  time: Timeline;
  /**
   * Read once at the start, so offsets such as "two days ago" count from the same instant in all
   * the helpers.
   */
  now: number;
  stickers: StickerPayload[];
}

/**
 * Stands in when no server has a sticker. The list is never empty, which the random sticker pick
 * and the fixed `c.stickers[0]` in seedAliceBob rely on.
 */
function fallbackStickers(): StickerPayload[] {
  const one = (id: number, name: string, emoji: string): StickerPayload => ({
    id,
    serverId: 0,
    name,
    emoji,
    url: `/media/stickers/${name}.svg`,
    format: 'svg',
    w: 512,
    h: 512,
    unavailable: false,
  });
  return [one(1, 'wave', '👋'), one(2, 'party', '🥳'), one(3, 'thumbs', '👍')];
}

/** The demo servers' stickers when they exist, so sticker messages point at real ones. */
function demoStickers(env: ServiceEnv): StickerPayload[] {
  const out: StickerPayload[] = [];
  for (const s of serversData(env.db).servers.values()) {
    for (const st of s.stickers) {
      out.push({
        id: st.id,
        serverId: s.id,
        name: st.name,
        emoji: st.emoji,
        // The servers module may write absolute URLs; keep only the path so the writer adds the origin.
        url: st.url.replace(/^https?:\/\/[^/]*/, ''),
        format: st.format,
        w: st.width,
        h: st.height,
        unavailable: false,
      });
    }
  }
  return out.length > 0 ? out : fallbackStickers();
}

/**
 * Takes 48 draws for 48 bars from 0 to 31, whatever the length of the recording.
 */
function waveform(r: Rng): number[] {
  return Array.from({ length: 48 }, () => r.int(0, 31));
}

/** A message of a random type from `senderId`, shaped like what clients send. */
function randomMessage(
  c: Ctx,
  chat: ChatRow,
  senderId: number,
  at: number,
  earlier: MessageRow[],
): NewMessage {
  const { r } = c;
  // One draw chooses the type against rising limits, so a type's share is the gap between its
  // limit and the one before. A roll of 0.55 is past 0.52 and under 0.6, which makes a photo (8%);
  // rolls from 0.94 up fall through to the last return.
  const roll = r.next();
  // The timestamp is reserved here, before the type is known, so a message the caller later
  // discards has still used up its millisecond.
  const base = { senderId, senderKind: 'user' as const, createdAt: c.time.at(at) };
  // Drawn for each message, even for types that do not use it. It numbers the demo files, so two
  // messages with the same type and number can point at the same file.
  const n = r.int(1, 40);
  if (roll < 0.52) {
    let text = r.pick(TEXTS);
    // The chance is drawn only for groups, so a personal chat uses fewer draws here. The member
    // picked next may be the sender, and then the text stays without a mention.
    if (chat.kind === 'group' && r.chance(0.12)) {
      const other = c.env.db.users.get(r.pick(chat.members).userId);
      if (other && other.id !== senderId) text = `@${other.nickname} ${text}`;
    }
    // Replies go to one of the ten latest messages in `earlier`. With an empty list the condition
    // stops before drawing, so pick never sees an empty list.
    const reply = earlier.length > 0 && r.chance(0.15) ? r.pick(earlier.slice(-10)) : undefined;
    // A message is a reply or forwarded, never both: the forward chance is drawn only when there
    // is no reply.
    return {
      ...base,
      type: 'text',
      text,
      replyToId: reply?.id,
      editedAt: r.chance(0.05) ? at + 60_000 : undefined,
      forwardedFrom: !reply && r.chance(0.04) ? 'Alice Moreau' : undefined,
    };
  }
  if (roll < 0.6) {
    const caption = r.pick(CAPTIONS);
    // Each demo photo has one size, so it is one file; the two draws that once picked a size per
    // message stay, so the generator's sequence, and all later demo data, is as it was.
    r.next();
    r.next();
    // The size follows from the number alone: n = 7 gives 7 % 6 = 1, hence 1080x1080 and
    // photo-7-1080x1080.png each time 7 comes up.
    const [w, h] = PHOTO_SIZES[n % PHOTO_SIZES.length]!;
    return {
      ...base,
      type: 'photo',
      caption,
      // The picture's name carries its size, so what is served is exactly what the record claims.
      media: [{ type: 'photo', url: `/media/demo/photo-${n}-${w}x${h}.png`, w, h }],
    };
  }
  if (roll < 0.63) {
    // At least two items, so index 1 exists and the video chance below is drawn exactly once per
    // album. Only that second item can be a video. The photos take consecutive numbers wrapped at
    // 40, so n = 39 is followed by photo 0 and no photo repeats within an album.
    const count = r.int(2, 5);
    return {
      ...base,
      type: 'album',
      caption: r.pick(CAPTIONS),
      media: Array.from({ length: count }, (_, i) =>
        i === 1 && r.chance(0.5)
          ? {
              type: 'video' as const,
              url: `/media/demo/clip-${n}-1280x720.mp4`,
              w: 1280,
              h: 720,
              thumb: `/media/demo/clip-${n}-640x360.png`,
            }
          : {
              type: 'photo' as const,
              url: `/media/demo/photo-${(n + i) % 40}-1080x1080.png`,
              w: 1080,
              h: 1080,
            },
      ),
    };
  }
  if (roll < 0.67) {
    return {
      ...base,
      type: 'video',
      caption: r.pick(CAPTIONS),
      media: [
        {
          type: 'video',
          url: `/media/demo/clip-${n}-1280x720.mp4`,
          w: 1280,
          h: 720,
          thumb: `/media/demo/clip-${n}-640x360.png`,
        },
      ],
    };
  }
  if (roll < 0.72) {
    // Two in five files are audio tracks, which carry an extra `audio` record; the rest are PDFs.
    // The sizes are drawn numbers, not measured from what the URL serves.
    const audio = r.chance(0.4);
    return {
      ...base,
      type: 'file',
      file: audio
        ? {
            url: `/media/demo/track-${n}.wav`,
            name: `track-${n}.wav`,
            size: r.int(2_000_000, 9_000_000),
            audio: { format: 'wav', duration: r.int(90, 300) + 0.5 },
          }
        : { url: `/media/demo/report-${n}.pdf`, name: `report-${n}.pdf`, size: r.int(20_000, 4_000_000) },
    };
  }
  if (roll < 0.74) {
    // Latitude runs from 55.00 to 55.99 in steps of a hundredth while longitude stays fixed, so
    // the points lie on one north-south line.
    return {
      ...base,
      type: 'geo',
      geo: { lat: 55 + r.int(0, 99) / 100, lon: 37 },
      caption: r.chance(0.5) ? 'Here!' : undefined,
    };
  }
  if (roll < 0.8) {
    // The added fraction makes durations uneven, as real recordings are. The size is derived from
    // it so the two agree: 10.5 gives 42,000 bytes.
    const duration = r.int(2, 60) + r.next();
    return {
      ...base,
      type: 'voice',
      voice: {
        url: `/media/demo/voice-${n}.wav`,
        duration,
        waveform: waveform(r),
        size: Math.round(duration * 4000),
      },
      transcript: r.chance(0.3) ? r.pick(TEXTS) : undefined,
    };
  }
  if (roll < 0.83) {
    // At most 59 plus a fraction, so a video note stays under 60.
    const duration = r.int(3, 59) + r.next();
    return {
      ...base,
      type: 'video_note',
      videoNote: {
        url: `/media/demo/note-${n}.mp4`,
        thumb: `/media/demo/note-${n}.png`,
        duration,
        size: Math.round(duration * 90_000),
      },
    };
  }
  if (roll < 0.88) {
    return { ...base, type: 'sticker', sticker: r.pick(c.stickers) };
  }
  if (roll < 0.9) {
    return { ...base, type: 'poll', poll: randomPoll(c, chat, at) };
  }
  if (roll < 0.94) {
    // 'ended' is listed twice to make it two in five. Only an ended call has a duration and more
    // than one participant, and that count is capped by the chat: a draw of 4 in a group of three
    // gives 3. The call id is taken from the shared counter even if the caller drops the message.
    const status = r.pick(['ended', 'ended', 'missed', 'declined', 'cancelled'] as const);
    return {
      ...base,
      type: 'call',
      call: {
        id: chatsData(c.env.db).nextCallId++,
        status,
        duration: status === 'ended' ? r.int(5, 3600) : 0,
        isVideo: r.chance(0.3),
        participants: status === 'ended' ? Math.min(chat.members.length, r.int(2, 4)) : 1,
        isGroup: chat.kind === 'group',
      },
    };
  }
  // The remaining 6% are plain texts, about half of them with a link preview.
  return {
    ...base,
    type: 'text',
    text: r.pick(TEXTS),
    embeds: r.chance(0.5) ? [linkEmbed(c.env.origin(), n)] : [],
  };
}

/** A link preview; its picture is on this service (embeds are written as they are, so absolute). */
function linkEmbed(origin: string, n: number): EmbedRow {
  // Title, link and picture all come from `n`, so equal numbers give equal previews.
  return {
    title: `Trail guide #${n}`,
    description: 'Routes, maps and the best viewpoints for a day out.',
    url: `https://example.com/trails/${n}`,
    color: 0x3ba55d,
    author: { name: 'Example Trails' },
    thumbnail: { url: `${origin}/media/demo/trail-${n}-320x180.png`, width: 320, height: 180 },
  };
}

/**
 * Expiry counts from the message's own time, one hour to 30 days later, so polls in old messages
 * are already past it when seeding runs. `ended` is a separate draw of one in ten.
 */
function randomPoll(c: Ctx, chat: ChatRow, at: number): PollRow {
  const { r } = c;
  const poll: PollRow = {
    id: 0,
    messageId: 0,
    question: r.pick(['Where do we meet?', 'Pizza or sushi?', 'Когда собираемся?', 'Best day for the trip?']),
    answers: [
      { id: 1, text: 'Option A', emoji: '🅰️' },
      { id: 2, text: 'Option B' },
      { id: 3, text: 'Option C' },
    ],
    allowMultiselect: r.chance(0.3),
    expiresAt: at + r.pick([1, 24, 72, 24 * 30]) * 3_600_000,
    ended: r.chance(0.1),
    votes: new Map(),
  };
  // About 60% of the members vote. The drawn numbers are answer ids, so the range 1 to 3 has to
  // match the answers listed above.
  for (const m of chat.members) if (r.chance(0.6)) votePoll(poll, m.userId, [r.int(1, 3), r.int(1, 3)]);
  return poll;
}

function react(c: Ctx, chat: ChatRow, m: MessageRow): void {
  // System messages return before the chance is drawn. Of the others about one in five gets
  // reactions.
  if (m.type === 'system' || !c.r.chance(0.2)) return;
  // Each member is visited once and toggles at most one emoji, so no reaction made here is toggled
  // back off by the same member.
  for (const member of chat.members) if (c.r.chance(0.4)) toggleReaction(m, member.userId, c.r.pick(EMOJI));
}

/** Fills a chat with `count` messages from its members between `from` and `to`. */
function fill(c: Ctx, chat: ChatRow, count: number, from: number, to: number): void {
  // Splits the span into equal slots; the floor of 1 avoids dividing by zero when `count` is 0.
  // Each message falls in the first half of its slot, which keeps the times rising and before
  // `to`: four messages over 400 ms put the second one between 100 and 150.
  const step = (to - from) / Math.max(1, count);
  // Starts from what the chat already holds, so generated messages can reply to earlier
  // hand-written or system ones. It is a copy, so the pushes below touch only this list.
  const earlier: MessageRow[] = [...messagesOf(c.env.db, chat.id)];
  for (let i = 0; i < count; i++) {
    // Senders come from the membership at the time of the call, so a caller that adds or removes
    // people does so before filling the period that follows.
    const sender = c.r.pick(chat.members).userId;
    const m = addMessage(
      c.env.db,
      chat,
      randomMessage(c, chat, sender, from + i * step + c.r.next() * step * 0.5, earlier),
    );
    react(c, chat, m);
    earlier.push(m);
  }
}

/**
 * Writes only the line that tells of the event. It does not touch `chat.members`, so callers add
 * or remove the member themselves.
 */
function system(
  c: Ctx,
  chat: ChatRow,
  at: number,
  actor: UserRow,
  event: SystemEvent,
  target?: UserRow,
): MessageRow {
  const name = (u: UserRow) => u.displayName ?? u.nickname;
  // Typed by event, so a new SystemEvent does not compile until it has a text here. The whole
  // table is built on each call, even for events without a target, which is why the target's name
  // needs the 'someone' fallback.
  const texts: Record<SystemEvent, string> = {
    group_created: `${name(actor)} created the group`,
    member_added: `${name(actor)} added ${target ? name(target) : 'someone'}`,
    member_removed: `${name(actor)} removed ${target ? name(target) : 'someone'}`,
    group_joined: `${name(actor)} joined the group`,
    group_left: `${name(actor)} left the group`,
    server_joined: `${name(actor)} joined the server`,
    server_left: `${name(actor)} left the server`,
  };
  // The finished sentence is stored, so a later change of display name does not alter it; the
  // target is also kept by id.
  return addMessage(c.env.db, chat, {
    senderId: actor.id,
    senderKind: 'user',
    type: 'system',
    text: texts[event],
    system: { event, targetId: target?.id },
    createdAt: c.time.at(at),
  });
}

/** Everyone has read everything; then `unread` of the viewer's latest messages from others stay unread. */
function settleReads(c: Ctx, chat: ChatRow, viewerId: number, unread: number): void {
  // Works from the last message present, so it is called after the chat's messages are written;
  // anything added later would lie beyond the read positions set here.
  const list = messagesOf(c.env.db, chat.id);
  const last = list[list.length - 1];
  if (!last) return;
  for (const m of chat.members) markRead(chat, m.userId, last.id);
  if (unread <= 0) return;
  // Walks back counting only messages from others, and puts the viewer's read position just before
  // the one that completes the count. With bob 10, alice 20, bob 30, bob 40 and `unread` 2, the
  // count is reached at 30, so lastReadId becomes 20. If that message is the first in the chat,
  // the position is 0. With fewer messages from others than `unread`, the loop ends without a
  // change and the chat stays read.
  let seen = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.senderId !== viewerId && ++seen === unread) {
      const member = memberOf(chat, viewerId);
      if (member) member.lastReadId = i > 0 ? list[i - 1]!.id : 0;
      return;
    }
  }
}

function makePartners(c: Ctx, count: number): UserRow[] {
  // One unknown password for all made-up people: they exist to be talked to, not to sign in.
  const password = hashPasswordSync(randomBytes(18).toString('base64url'));
  const out: UserRow[] = [];
  // Stops at `count` people or when the name pairs run out. A taken nickname is skipped, so `i`
  // can run ahead of the length of `out`, and fewer than `count` people may come back.
  for (let i = 0; out.length < count && i < FIRST.length * LAST.length; i++) {
    // First names cycle fastest and the surname moves on after each full round: i = 25 gives first
    // name 5 and surname 1, which is oksana_kovalenko.
    const [fn, fd] = FIRST[i % FIRST.length]!;
    const [ln, ld] = LAST[Math.floor(i / FIRST.length) % LAST.length]!;
    const nickname = `${fn}_${ln}`;
    if (userByNickname(c.env.db, nickname)) continue;
    // If either part has a Chinese character, the family name goes first with no space, so mei and
    // chen become 陈美.
    const cjk = /[\u4e00-\u9fff]/.test(fd + ld);
    // Accounts start 400 days back, one hour apart. That is older than the oldest generated chat,
    // which reaches back about 341 days.
    const u = createUser(c.env.db, {
      nickname,
      displayName: cjk ? `${ld}${fd}` : `${fd} ${ld}`,
      password,
      avatarColor: AVATAR_COLORS[i % AVATAR_COLORS.length],
      createdAt: c.time.at(c.now - 400 * DAY + i * 3_600_000),
    });
    // Half of them have a picture; the rest show their initials on their colour.
    if (i % 2 === 0) u.avatar = demoPictureUrl(c.env.origin(), 'avatars', nickname);
    // Between one minute and 30 days ago.
    u.lastSeen = c.now - c.r.int(1, 30 * 24 * 60) * 60_000;
    // The ninth-person rule is tested first, so number 63, divisible by both 9 and 7, becomes
    // 'dnd'.
    if (i % 9 === 0) u.status = 'dnd';
    else if (i % 7 === 0) u.status = 'idle';
    // Some people hide when they were last seen: their chats show no time.
    if (i % 11 === 0) usersData(c.env.db).accounts.get(u.id)!.privacy.show_last_seen = false;
    out.push(u);
  }
  return out;
}

/** The conversation between alice and bob: long enough to page through, with every message type. */
function seedAliceBob(c: Ctx, alice: UserRow, bob: UserRow): ChatRow {
  const chat = createChat(c.env.db, {
    kind: 'personal',
    memberIds: [alice.id, bob.id],
    createdAt: c.time.at(c.now - 90 * DAY),
  });
  // The random history ends two days ago, and the hand-written messages below start from that same
  // mark, so they come after it.
  fill(c, chat, 380, c.now - 89 * DAY, c.now - 2 * DAY);
  const db = c.env.db;
  // Hours after the two-day mark, not before now: t(30) is 18 hours ago, and anything past t(48)
  // would lie in the future.
  const t = (h: number) => c.time.at(c.now - 2 * DAY + h * 3_600_000);
  const first = addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'text',
    text: 'Are we still on for the concert? 🎸',
    createdAt: t(1),
  });
  addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'text',
    text: 'Yes! I got the tickets',
    replyToId: first.id,
    createdAt: t(2),
  });
  addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'photo',
    caption: 'Tickets 🎟️',
    media: [{ type: 'photo', url: '/media/demo/tickets-1200x800.png', w: 1200, h: 800 }],
    createdAt: t(3),
  });
  // Bob's vote for answer 2 is already in the map when the message is written, so votePoll is not
  // needed here.
  const pollMsg = addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'poll',
    poll: {
      id: 0,
      messageId: 0,
      question: 'Dinner before the show?',
      answers: [
        { id: 1, text: 'Ramen', emoji: '🍜' },
        { id: 2, text: 'Tacos', emoji: '🌮' },
        { id: 3, text: 'Skip it' },
      ],
      allowMultiselect: false,
      expiresAt: c.now + 2 * DAY,
      ended: false,
      votes: new Map([[bob.id, [2]]]),
    },
    createdAt: t(4),
  });
  toggleReaction(pollMsg, alice.id, '🔥');
  addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'voice',
    voice: { url: '/media/demo/voice-concert.wav', duration: 7.42, waveform: waveform(c.r), size: 29_000 },
    transcript: 'Meet me at the north entrance at seven',
    createdAt: t(5),
  });
  addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'geo',
    geo: { lat: 52.52, lon: 13.405 },
    caption: 'North entrance',
    createdAt: t(6),
  });
  addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'sticker',
    sticker: c.stickers[0]!,
    createdAt: t(7),
  });
  addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'call',
    call: {
      id: chatsData(db).nextCallId++,
      status: 'ended',
      duration: 754,
      isVideo: false,
      participants: 2,
      isGroup: false,
    },
    createdAt: t(8),
  });
  const last = addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'text',
    text: 'See you there, Alice 😊',
    createdAt: t(30),
  });
  toggleReaction(last, alice.id, '❤️');
  // The two latest messages from bob are the closing text and the call, so alice's read position
  // lands on the sticker before them.
  settleReads(c, chat, alice.id, 2);
  return chat;
}

function seedBookClub(c: Ctx, alice: UserRow, bob: UserRow, carol: UserRow, partners: UserRow[]): ChatRow {
  const db = c.env.db;
  // The six have set parts: the first four vote in the poll and stay, the fifth is removed and the
  // sixth leaves. The function also uses partners[7], so it needs at least eight partners.
  const extra = partners.slice(0, 6);
  const start = c.now - 60 * DAY;
  const chat = createChat(db, {
    kind: 'group',
    name: 'Book club 📚',
    description: 'One book a month. Spoilers only after the meeting!',
    memberIds: [alice.id, bob.id, ...extra.map((u) => u.id)],
    createdAt: c.time.at(start),
  });
  // Counts on the members following the order of memberIds, where bob is second.
  chat.members[1]!.role = 'admin';
  system(c, chat, start + 1, alice, 'group_created');
  addChatMember(chat, carol.id, 'member', start + 2 * DAY);
  system(c, chat, start + 2 * DAY, alice, 'member_added', carol);
  // Days and hours after the group's start: t(2, 1) is one hour after carol was added.
  const t = (d: number, h = 0) => c.time.at(start + d * DAY + h * 3_600_000);
  const hello = addMessage(db, chat, {
    senderId: carol.id,
    senderKind: 'user',
    type: 'text',
    text: 'Thanks @alice! What are we reading first?',
    createdAt: t(2, 1),
  });
  addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'text',
    text: '@everyone first pick is "The Left Hand of Darkness" 📖',
    replyToId: hello.id,
    embeds: [
      {
        title: 'The Left Hand of Darkness',
        description: 'A 1969 science fiction novel by Ursula K. Le Guin.',
        url: 'https://example.com/books/left-hand',
        color: 0x5865f2,
        fields: [
          { name: 'Pages', value: '304', inline: true },
          { name: 'Year', value: '1969', inline: true },
        ],
        footer: { text: 'Example Books' },
        timestamp: new Date(start).toISOString(),
      },
    ],
    createdAt: t(2, 2),
  });
  // The answer ids have gaps on purpose of the votes below, which name ids rather than positions:
  // [3, 7] means Thursday and Friday, not the third and seventh entries.
  const poll: PollRow = {
    id: 0,
    messageId: 0,
    question: 'Which evening suits you for the meeting?',
    answers: [
      { id: 1, text: 'Tuesday', emoji: '📅' },
      { id: 3, text: 'Thursday' },
      { id: 7, text: 'Friday', emoji: '🍷' },
    ],
    allowMultiselect: true,
    expiresAt: start + 5 * DAY,
    ended: false,
    votes: new Map(),
  };
  addMessage(db, chat, { senderId: alice.id, senderKind: 'user', type: 'poll', poll, createdAt: t(3) });
  // Votes come first, then `ended`, then the result message with the same poll object: Tuesday
  // gets four, Friday two and Thursday one. The result is dated t(5), the moment the poll expires.
  votePoll(poll, bob.id, [3, 7]);
  votePoll(poll, carol.id, [7]);
  for (const u of extra.slice(0, 4)) votePoll(poll, u.id, [1]);
  poll.ended = true;
  addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'poll_result',
    poll,
    createdAt: t(5),
  });
  addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'file',
    file: { url: '/media/demo/reading-notes.pdf', name: 'reading-notes.pdf', size: 482_113 },
    createdAt: t(6),
  });
  addMessage(db, chat, {
    senderId: carol.id,
    senderKind: 'user',
    type: 'file',
    file: {
      url: '/media/demo/audiobook-ch1.wav',
      name: 'audiobook-ch1.wav',
      size: 8_420_000,
      audio: { format: 'wav', duration: 1324.6 },
    },
    createdAt: t(6, 2),
  });
  addMessage(db, chat, {
    senderId: carol.id,
    senderKind: 'user',
    type: 'album',
    caption: 'Our shelf so far',
    media: [
      { type: 'photo', url: '/media/demo/shelf-1-1080x1350.png', w: 1080, h: 1350 },
      { type: 'photo', url: '/media/demo/shelf-2-1080x1350.png', w: 1080, h: 1350 },
      {
        type: 'video',
        url: '/media/demo/shelf-720x1280.mp4',
        w: 720,
        h: 1280,
        thumb: '/media/demo/shelf-360x640.png',
      },
    ],
    createdAt: t(7),
  });
  addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'video_note',
    videoNote: {
      url: '/media/demo/note-bob.mp4',
      thumb: '/media/demo/note-bob.png',
      duration: 12.3,
      size: 1_100_000,
    },
    createdAt: t(8),
  });
  addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'text',
    text: 'Quote of the week: "Light is the left hand of darkness" ✨',
    forwardedFrom: 'Carol Ng',
    createdAt: t(9),
  });
  const left = extra[5]!;
  system(c, chat, start + 10 * DAY, left, 'group_left');
  // The person has to be a member at this point: findIndex would otherwise give -1, and splice
  // would then remove the last member instead.
  chat.members.splice(
    chat.members.findIndex((m) => m.userId === left.id),
    1,
  );
  const kicked = extra[4]!;
  system(c, chat, start + 11 * DAY, alice, 'member_removed', kicked);
  chat.members.splice(
    chat.members.findIndex((m) => m.userId === kicked.id),
    1,
  );
  // Taken from outside the first six, so this person is not in the group already.
  const joined = partners[7]!;
  addChatMember(chat, joined.id, 'member', start + 12 * DAY);
  system(c, chat, start + 12 * DAY, joined, 'group_joined');
  // Runs after the membership changes, so those who left no longer write and the newcomer can. It
  // stops three hours ago, leaving room for carol's closing message an hour ago.
  fill(c, chat, 120, start + 13 * DAY, c.now - 3 * 3_600_000);
  const last = addMessage(db, chat, {
    senderId: carol.id,
    senderKind: 'user',
    type: 'text',
    text: '@alice @bob are we meeting at the café this time? 😊',
    createdAt: c.time.at(c.now - 3_600_000),
  });
  // Index 4 is the meeting poll, after two system lines and two texts. Another message written
  // before it above would shift the pin.
  chat.pinnedMessageId = messagesOf(db, chat.id)[4]?.id;
  toggleReaction(last, bob.id, '👍');
  settleReads(c, chat, alice.id, 5);
  return chat;
}

/**
 * Messages in the demo servers' text rooms, from their members (who show their nick and role
 * colour there), with role mentions, the server's stickers and one webhook post per server.
 */
function seedRooms(c: Ctx): void {
  const db = c.env.db;
  for (const server of serversData(db).servers.values()) {
    const memberIds = [...server.members.keys()];
    // Without members there is nobody to pick as a sender.
    if (memberIds.length === 0) continue;
    // The room read as a group, so the same generator writes its messages.
    const asChat = (roomId: number): ChatRow => ({
      id: roomId,
      kind: 'group',
      createdAt: server.createdAt,
      members: memberIds.map((userId) => ({
        userId,
        role: 'member',
        joinedAt: 0,
        lastReadId: 0,
        muted: false,
        hidden: false,
      })),
    });
    // Only this server's own stickers; when it has none, the loop below falls back to the shared
    // list so the sticker pick still finds one.
    const stickers = demoStickers(c.env).filter((st) => st.serverId === server.id);
    const roleNames = server.roles.filter((r) => r.mentionable && !r.isDefault).map((r) => r.name);
    const textRooms = server.rooms.filter((r) => r.kind === 'text');
    textRooms.forEach((room, k) => {
      const chat = asChat(room.id);
      const count = c.r.int(6, 35);
      // Messages run from 20 days ago and end before one day ago, evenly spaced: 19 messages would
      // be one a day.
      const from = c.now - 20 * DAY;
      const step = (19 * DAY) / count;
      const earlier: MessageRow[] = [];
      for (let i = 0; i < count; i++) {
        const sender = c.r.pick(memberIds);
        const m = randomMessage(
          { ...c, stickers: stickers.length > 0 ? stickers : c.stickers },
          chat,
          sender,
          from + i * step,
          earlier,
        );
        // Only texts get a role mention, added before the mentions are worked out below so that
        // roomMentionsIn sees it.
        if (m.type === 'text' && roleNames.length > 0 && c.r.chance(0.1))
          m.text = `@${c.r.pick(roleNames)} ${m.text}`;
        // The skipped call has already used its draws, so the room ends up with fewer than `count`
        // messages rather than a replacement.
        if (m.type === 'call') continue; // calls belong to chats; rooms have voice rooms instead
        const row = addRoomMessage(db, room.id, {
          ...m,
          mentions: roomMentionsIn(db, server, m.type === 'text' ? m.text : m.caption),
        });
        react(c, chat, row);
        earlier.push(row);
      }
      // One webhook post per server, in its first text room. It is dated one day ago, after the
      // generated messages, and its senderId is a newly issued id rather than a member's.
      if (k === 0) {
        addRoomMessage(db, room.id, {
          senderId: db.ids.next(c.time.at(c.now - 2 * DAY)),
          senderKind: 'webhook',
          webhook: { name: 'Release bot' },
          type: 'text',
          text: 'Version 2.1.26 is out 🎉',
          embeds: [
            {
              title: 'Tarvex 2.1.26',
              description: 'Faster chat lists and a new sticker picker.',
              url: 'https://example.com/releases/2.1.26',
              color: 0xeb459e,
              fields: [{ name: 'Platform', value: 'web', inline: true }],
              footer: { text: 'Release bot' },
            },
          ],
          createdAt: c.time.at(c.now - DAY),
        });
      }
    });
  }
}

export function seedChats(env: ServiceEnv): void {
  const db = env.db;
  const alice = userByNickname(db, 'alice');
  const bob = userByNickname(db, 'bob');
  const carol = userByNickname(db, 'carol');
  if (!alice || !bob || !carol) return; // the users module seeds them first
  // Any existing chat stops the seeding, so a database that already holds chats does not get the
  // demo set a second time.
  if (chatsData(db).chats.size > 0) return;
  const c: Ctx = {
    env,
    r: rng(20260101),
    time: new Timeline(),
    now: Date.now(),
    stickers: demoStickers(env),
  };
  // Comes before the chats because they draw on this list; its own draws also come first in the
  // generator's sequence.
  const partners = makePartners(c, 150);

  const aliceBob = seedAliceBob(c, alice, bob);
  const bookClub = seedBookClub(c, alice, bob, carol, partners);

  const aliceCarol = createChat(db, {
    kind: 'personal',
    memberIds: [carol.id, alice.id],
    createdAt: c.time.at(c.now - 40 * DAY),
  });
  fill(c, aliceCarol, 60, c.now - 39 * DAY, c.now - 5 * 3_600_000);
  settleReads(c, aliceCarol, alice.id, 0);

  const bobCarol = createChat(db, {
    kind: 'personal',
    memberIds: [bob.id, carol.id],
    createdAt: c.time.at(c.now - 20 * DAY),
  });
  fill(c, bobCarol, 25, c.now - 19 * DAY, c.now - DAY);
  settleReads(c, bobCarol, bob.id, 1);

  // Collects personal chats first and groups after, each from freshest to oldest; the folders at
  // the end rely on that order.
  const generated: ChatRow[] = [];
  // Personal chats with most of the made-up people; the newest have the freshest last message.
  partners.slice(0, 140).forEach((p, i) => {
    // Chats are seven hours apart with at most six hours of scatter, so their order never flips:
    // the first ends 0 to 6 hours ago, the second 7 to 13.
    const lastAt = c.now - (i * 7 + c.r.int(0, 6)) * 3_600_000;
    // At least 21 days before the last message, so the 20-day span filled below starts after the
    // chat was created.
    const created = lastAt - c.r.int(21, 300) * DAY;
    const chat = createChat(db, {
      kind: 'personal',
      memberIds: [i % 2 ? alice.id : p.id, i % 2 ? p.id : alice.id],
      createdAt: c.time.at(created),
    });
    fill(c, chat, c.r.int(1, 30), Math.max(created + 60_000, lastAt - 20 * DAY), lastAt);
    // About three in ten chats are left with unread messages for alice.
    settleReads(c, chat, alice.id, c.r.chance(0.3) ? c.r.int(1, 8) : 0);
    if (i % 23 === 0) memberOf(chat, alice.id)!.muted = true;
    generated.push(chat);
  });
  // A few of them also talk to bob, so his list is not empty either.
  partners.slice(0, 12).forEach((p) => {
    const chat = createChat(db, {
      kind: 'personal',
      memberIds: [bob.id, p.id],
      createdAt: c.time.at(c.now - 50 * DAY),
    });
    // The span ends at most 40 days ago, so it covers at least nine days.
    fill(c, chat, c.r.int(2, 12), c.now - 49 * DAY, c.now - c.r.int(1, 40) * DAY);
    settleReads(c, chat, bob.id, c.r.chance(0.4) ? 1 : 0);
  });
  // Groups: some owned by alice, most by someone else, with bob and carol in a few.
  for (let i = 0; i < 75; i++) {
    const owner = i % 4 === 0 ? alice : c.r.pick(partners);
    const others = new Set<number>();
    const size = c.r.int(2, 14);
    // Repeats until enough different people are drawn, which ends only if there are at least
    // `size` partners; the largest size is 14.
    while (others.size < size) others.add(c.r.pick(partners).id);
    // The owner may have been drawn as well, and is taken out so that memberIds names nobody
    // twice.
    others.delete(owner.id);
    others.delete(alice.id);
    if (i % 5 === 0) others.add(bob.id);
    if (i % 7 === 0) others.add(carol.id);
    // The owner goes first, and alice is in each group exactly once, which settleReads and the
    // muting below count on.
    const memberIds = [owner.id, ...(owner.id === alice.id ? [] : [alice.id]), ...others];
    const lastAt = c.now - (i * 11 + c.r.int(0, 10)) * 3_600_000;
    const created = lastAt - c.r.int(20, 200) * DAY;
    // Repeated names get a round number: i = 42 takes entry 2 and adds 3, giving "Flat 4B 3". The
    // first twenty stay bare.
    const name = `${GROUP_NAMES[i % GROUP_NAMES.length]}${i >= GROUP_NAMES.length ? ` ${Math.floor(i / GROUP_NAMES.length) + 1}` : ''}`;
    const chat = createChat(db, { kind: 'group', name, memberIds, createdAt: c.time.at(created) });
    if (i % 3 === 1) chat.avatar = demoPictureUrl(env.origin(), 'groups', `group-${i}`);
    // A second member is there in each group: alice, or, where she is the owner, one of at least
    // two others.
    if (i % 3 === 0) chat.members[1]!.role = 'admin';
    // One second after creation, and the messages start a second later, so the creation line stays
    // first.
    system(c, chat, created + 1000, owner, 'group_created');
    fill(c, chat, c.r.int(3, 45), created + 2000, lastAt);
    settleReads(c, chat, alice.id, c.r.chance(0.35) ? c.r.int(1, 20) : 0);
    if (i % 9 === 0) memberOf(chat, alice.id)!.muted = true;
    generated.push(chat);
  }

  seedRooms(c);

  // Alice's folders and pins.
  const folders = foldersOf(db, alice.id);
  // The Friends folder takes the five freshest generated personal chats, and the Groups folder the
  // ten freshest groups, because `generated` is in that order.
  const groups = generated.filter((ch) => ch.kind === 'group');
  folders.push(
    {
      id: chatsData(db).nextFolderId++,
      name: 'Friends',
      position: 0,
      chatIds: [aliceBob.id, aliceCarol.id, ...generated.slice(0, 5).map((x) => x.id)],
    },
    {
      id: chatsData(db).nextFolderId++,
      name: 'Groups',
      position: 1,
      chatIds: [bookClub.id, ...groups.slice(0, 10).map((x) => x.id)],
    },
  );
  pinsOf(db, alice.id).push(
    { folderId: 0, chatId: bookClub.id, at: c.now - 2 * DAY },
    { folderId: 0, chatId: aliceBob.id, at: c.now - DAY },
  );
}
