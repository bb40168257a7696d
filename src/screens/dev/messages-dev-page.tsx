/*
 * Renders one list of sample chat rows twice, once under a dark palette and once under a light
 * one, so both looks can be compared side by side. The sample messages are built once per mount
 * and both columns read the same array. The row callbacks do no real work: each writes a short
 * text into one shared state value, and both columns show it. Negative ids mark the messages that
 * are still being sent or have failed.
 */
import { useCallback, useMemo, useState, type CSSProperties } from 'react';
import { CallInfo } from '../../models/call';
import { Mention } from '../../models/mention';
import { Message, type BubbleData, type MessageInit } from '../../models/message';
import { Reaction } from '../../models/reaction';
import { ReplyPreview } from '../../models/reply-preview';
import { SystemInfo, SystemPerson } from '../../models/system-info';
import { localeProvider } from '../../providers/locale-store';
import { paletteCssVars } from '../../theme/palette-css';
import { DEFAULT_ACCENT, TarvexPalette } from '../../theme/tarvex-palette';
import { ChatContentWidth } from '../../widgets/message/chat-content-width';
import { startsMessageGroup } from '../../widgets/message/message-grouping';
import { MessageRow } from '../../widgets/message/message-row';
import styles from './controls-dev-page.module.css';

/**
 * Built once when the module loads. Each palette becomes CSS variables on its column's wrapper, so
 * everything inside that column inherits its colours from there.
 */
const PRESETS = [
  { name: 'dark', palette: TarvexPalette.dark(DEFAULT_ACCENT) },
  { name: 'light', palette: TarvexPalette.light(DEFAULT_ACCENT) },
] as const;

/** A picture made on the page, so the samples need no media server. */
function picture(w: number, h: number, from: string, to: string, label: string): string {
  // The font size follows the height: 300 gives 50, 400 gives 67 and 600 gives 100. Each picture
  // is loaded as its own SVG document, so the repeated gradient id "g" does not clash between
  // pictures.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><text x="50%" y="50%" font-family="sans-serif" font-size="${Math.round(h / 6)}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`;
  // Every call makes a new blob URL, even for equal arguments, so the samples must not be rebuilt
  // on each render.
  return URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
}

function samples(): BubbleData[] {
  // Read once, so all the offsets below are measured from the same moment.
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000);
  // Default times grow with the id: message 3 is 57 minutes old and message 8 is 52. A negative id
  // would give 61 minutes or more and look oldest, which is why those samples set createdAt
  // themselves. `over` is spread last, so even an explicit `senderColor: undefined` replaces the
  // default colour.
  const base = (id: number, over: Partial<MessageInit>) =>
    new Message({
      id,
      chatId: 1,
      senderId: 2,
      senderNickname: 'ann',
      senderDisplayName: 'Ann Lee',
      senderColor: '#e4a84b',
      createdAt: at(60 - id),
      ...over,
    }).toBubble();
  const text =
    'Hi @bob, the notes are at example.com/notes and https://tarvex.app/abc123 <img src=x onerror=alert(1)>';
  // Six pictures of 400 by 300, labelled #1 to #6, stored as a JSON array in the content of
  // message 5. That message also replies to id 4, the photo just before it.
  const album = [1, 2, 3, 4, 5, 6].map((i) => ({
    url: picture(400, 300, '#3a7bd5', '#00d2ff', `#${i}`),
    w: 400,
    h: 300,
  }));
  // Id 3 is also the senderId of Bob's own messages and the user id in the mention, so all of them
  // point to one person.
  const bob = new SystemPerson(3, 'bob', 'Bob Stone');
  return [
    base(1, {
      type: 'system',
      senderDisplayName: 'Ann Lee',
      system: new SystemInfo('member_added', bob),
      createdAt: at(70),
    }),
    base(2, {
      content: text,
      mentions: [new Mention('user', 3, 7, 'Bob Stone', 3, '#7cb7ff', 'bob')],
      reactions: [new Reaction('👍', 3, true), new Reaction('🔥', 1)],
    }),
    base(3, { content: 'And a second line in the same group.', editedAt: at(1) }),
    base(4, {
      type: 'photo',
      content: JSON.stringify({ url: picture(800, 600, '#ff7e5f', '#feb47b', 'photo'), w: 800, h: 600 }),
      caption: 'Sunset at the lake',
    }),
    base(5, {
      senderId: 3,
      senderNickname: 'bob',
      senderDisplayName: 'Bob Stone',
      senderColor: undefined,
      type: 'album',
      content: JSON.stringify(album),
      replyTo: new ReplyPreview({
        id: 4,
        senderDisplayName: 'Ann Lee',
        senderColor: '#e4a84b',
        type: 'photo',
        preview: 'Sunset at the lake',
      }),
    }),
    base(6, {
      senderId: 3,
      senderNickname: 'bob',
      senderDisplayName: 'Bob Stone',
      senderColor: undefined,
      content: 'Forwarded from the other group.',
      forwardedFrom: 'Design team',
      mentionsMe: true,
    }),
    base(7, {
      senderId: 3,
      senderNickname: 'bob',
      senderDisplayName: 'Bob Stone',
      senderColor: undefined,
      type: 'call',
      call: new CallInfo(1, 'ended', 65, false, 3, true),
    }),
    base(8, { senderKind: 'webhook', senderId: 0, senderDisplayName: 'CI', content: 'Build 512 passed.' }),
    base(-1, {
      id: -1,
      senderId: 1,
      senderNickname: 'me',
      senderDisplayName: 'Me',
      senderColor: undefined,
      content: 'On my way!',
      status: 'sending',
      createdAt: at(0),
    }),
    base(-2, {
      id: -2,
      senderId: 1,
      senderNickname: 'me',
      senderDisplayName: 'Me',
      senderColor: undefined,
      type: 'photo',
      status: 'sending',
      localPath: picture(600, 400, '#11998e', '#38ef7d', 'upload'),
      localAspectRatio: 1.5,
      createdAt: at(0),
    }),
    base(-3, {
      id: -3,
      senderId: 1,
      senderNickname: 'me',
      senderDisplayName: 'Me',
      senderColor: undefined,
      content: 'This one did not go through.',
      status: 'failed',
      createdAt: at(0),
    }),
  ];
}

/** Message rows of every kind in two looks, for eyeballing and screenshots; development builds only. */
export function MessagesDevPage() {
  // useMemo runs this during the first render, before the rows below are rendered. An effect would
  // run only after they had already been drawn once.
  useMemo(() => localeProvider.follow('en'), []);
  // Keeps the same message objects and picture URLs when `last` changes; otherwise each click
  // would create new ones and shift the times.
  const messages = useMemo(samples, []);
  const [last, setLast] = useState('—');
  // Takes the action's name first and returns the row handler, so report('reply') applied to
  // message 4 shows "reply 4". The two useMemo calls below keep the resulting handlers the same
  // between renders.
  const report = useCallback((what: string) => (m: BubbleData) => setLast(`${what} ${m.id}`), []);
  const onReply = useMemo(() => report('reply'), [report]);
  const onRetry = useMemo(() => report('retry'), [report]);
  const onReact = useCallback((m: BubbleData, emoji: string) => setLast(`react ${emoji} on ${m.id}`), []);
  const onMenu = useCallback((m: BubbleData) => setLast(`menu ${m.id}`), []);
  const onJump = useCallback((id: number) => setLast(`jump ${id}`), []);
  const onOpenMedia = useCallback(
    (m: BubbleData, _items: unknown[], index: number) => setLast(`open media ${index} of ${m.id}`),
    [],
  );
  // For the first row messages[-1] is undefined, meaning there is no previous message to group
  // with. Sender 1 is "me", which covers just the three negative ids. The upload numbers agree
  // with each other: 420,000 of 1,050,000 is the progress of 0.4.
  return (
    <main className={styles.page} aria-label="Messages">
      {PRESETS.map(({ name, palette }) => (
        <div
          key={name}
          className={styles.column}
          style={paletteCssVars(palette) as CSSProperties}
          data-preset={name}
        >
          <h1 className={styles.heading}>{name}</h1>
          <p style={{ margin: 0, color: 'var(--tx-textSecond)' }} aria-live="polite">
            Last action: {last}
          </p>
          <ChatContentWidth>
            <div role="feed" aria-label={`Messages ${name}`}>
              {messages.map((m, i) => (
                <MessageRow
                  key={m.id}
                  message={m}
                  startsGroup={startsMessageGroup(m, messages[i - 1], false)}
                  isMine={m.senderId === 1}
                  highlighted={m.id === 7}
                  canReply
                  uploadProgress={m.id === -2 ? 0.4 : undefined}
                  uploadSent={m.id === -2 ? 420_000 : undefined}
                  uploadTotal={m.id === -2 ? 1_050_000 : undefined}
                  onMenu={onMenu}
                  onReply={onReply}
                  onReact={onReact}
                  onOpenMedia={onOpenMedia}
                  onJumpToMessage={onJump}
                  onRetry={onRetry}
                />
              ))}
            </div>
          </ChatContentWidth>
        </div>
      ))}
    </main>
  );
}
