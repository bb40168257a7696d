/*
 * Draws the content of one chat message. The main component reads the chat's metrics, prepares the
 * caption and a possible invite or profile card, then picks a view by message type and puts cards
 * and embeds below it. Small views in the same module handle calls, files, places, voice, video
 * notes and stickers, while photos, videos and polls go to imported components. Status and local
 * path decide whether a view shows a message in progress or its stored content. Addresses used
 * here for files, stickers and video note stills pass through `safeMediaUrl` first, and a refused
 * one leaves the view without it.
 */
import { memo, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { CallInfo } from '../../models/call';
import type { BubbleData } from '../../models/message';
import { FileAudio } from '../../models/file-audio';
import { parseVideoNote } from '../../models/media-content';
import type { Mention } from '../../models/mention';
import { ParsedSticker } from '../../models/sticker';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { cx } from '../controls/tap-target';
import { AnimatedNetworkImage } from '../media/animated-network-image';
import { AudioFilePlayer } from '../players/audio-file-player';
import { VideoNoteView } from '../players/video-note-player';
import { VoiceMessagePlayer } from '../players/voice-message-player';
import { useS } from '../use-s';
import { useChatMetrics } from './chat-content-width';
import type { ChatMetrics } from './chat-metrics';
import { LinkedText, type MentionTapHandler } from './linked-text';
import { PhotoGrid, VideoTile, type OpenMediaHandler, type UploadState } from './media-content';
import { safeMediaUrl } from './media-items';
import { MaterialIcon, type MaterialIconName } from './material-icon';
import type { PollAnswer } from '../../models/poll';
import { MessageCard } from './message-card';
import { EmbedCard, embedViewerItem } from './embed-card';
import { InviteLinkCard } from './invite-link-card';
import { ProfileLinkPreview } from './profile-link-preview';
import { tarvexTargetInText } from '../../core/app-link-target';
import { FileAttachment } from './file-badge';
import { GeoMap } from './geo-map';
import { PollCard, PollResultCard } from './poll-card';
import { MESSAGE_TEXTS } from './message-texts';
import styles from './message-bubble.module.css';

/**
 * The component is memoised and compares props shallowly. A change must therefore arrive as a new
 * `data` object, since one mutated in place is not redrawn, and callers gain from keeping the
 * callbacks stable between renders.
 */
export interface MessageBubbleProps {
  /**
   * Its `type` selects the view, and `body` means something different for each: plain text, a file
   * address, coordinates or a sticker payload.
   */
  data: BubbleData;
  /** The signed-in user sent it. */
  isMine: boolean;
  /** The upload of a temporary message, from the chat's composer store. */
  upload?: UploadState;
  /**
   * Receives the list of items and the index to start at. Images in embeds use it too, as a list
   * of one at index 0; without it they get no open handler.
   */
  onOpenMedia?: OpenMediaHandler;
  /** Fetches this voice message's transcript; absent where transcription is not offered. */
  onTranscribe?: () => Promise<string>;
  /**
   * Passed to message text and to captions alike.
   */
  onMentionTap?: MentionTapHandler;
  /** Jumps the feed to a message (a closed poll opens its poll). */
  onJumpToMessage?: (messageId: number) => void;
  /** Casts or (with no ids) takes back the user's vote in the message's poll. */
  onVote?: (answerIds: number[]) => Promise<boolean>;
  /** Opens who picked an answer of the message's poll. */
  onShowVoters?: (answer: PollAnswer) => void;
  /**
   * The class of a box around the content. A message of bare text carries it on the text itself,
   * one box less in each of the many rows the feed builds.
   */
  boxClassName?: string;
}

/**
 * Kept at module level, so cards receive the same array on each render.
 */
const CARD_PADDING = [12, 10] as const;
/**
 * One shared empty list, so a message without mentions does not hand its text a new array on each
 * render.
 */
const NO_MENTIONS: readonly Mention[] = [];
/** The height of the "Sticker unavailable" line under an unavailable sticker's picture. */
const UNAVAILABLE_LINE = 17;

/** A message's text or caption, its links and mentions live, with the edited mark after it. */
function RichText({
  text,
  data,
  mentions,
  onMentionTap,
  className,
}: {
  text: string;
  data: BubbleData;
  mentions: readonly Mention[];
  onMentionTap?: MentionTapHandler;
  className?: string;
}) {
  const s = useS();
  // The mark is placed inside the text's own element, so it follows the last word instead of
  // starting a new row. Its leading space belongs to the string, as JSX would drop one written at
  // a line's edge.
  const mark =
    data.editedAt !== undefined ? (
      <span className={styles.edited}>{` (${pick(s, MESSAGE_TEXTS.edited)})`}</span>
    ) : null;
  // Most of the work is avoided for text that has nothing to make live: it becomes one plain span.
  // Both branches must keep the same classes and mark, or messages would look different depending
  // on whether they contain a link.
  if (LinkedText.needed(text, mentions)) {
    return (
      <LinkedText
        className={cx(styles.text, className)}
        text={text}
        mentions={mentions}
        trailing={mark}
        onMentionTap={onMentionTap}
      />
    );
  }
  return (
    <span className={cx(styles.text, className)}>
      {text}
      {mark}
    </span>
  );
}

function callTitle(s: S, call: CallInfo | undefined, isMine: boolean): string {
  // Tested before the status, so a missed or declined group call still reads as a group call.
  if (call?.isGroup) return pick(s, MESSAGE_TEXTS.groupCall);
  // A message without a call record is treated as ended, which leads to the outgoing or incoming
  // title below.
  switch (call?.status ?? 'ended') {
    case 'missed':
      return pick(s, MESSAGE_TEXTS.missedCall);
    case 'declined':
      return pick(s, MESSAGE_TEXTS.declinedCall);
    case 'cancelled':
      return pick(s, MESSAGE_TEXTS.cancelledCall);
    case 'failed':
      return pick(s, MESSAGE_TEXTS.callFailed);
    // Takes 'ended' and any status not listed above, so the title is never empty.
    default:
      return pick(s, isMine ? MESSAGE_TEXTS.outgoingCall : MESSAGE_TEXTS.incomingCall);
  }
}

/** The second line of a call summary: its length or "Audio", and for a group how many took part. */
export function callSubtitle(s: S, call: CallInfo | undefined): string {
  // An answered group call of 65 seconds with three members gives "1:05 · 3 members"; an
  // unanswered one starts with "Audio" instead. A count of zero is left out, so the line does not
  // claim that nobody took part.
  const base = call?.wasAnswered ? call.formattedDuration : pick(s, MESSAGE_TEXTS.audio);
  return call?.isGroup && call.participants > 0 ? `${base} · ${s.membersCount(call.participants)}` : base;
}

/**
 * Looks only at status and direction, not at the group flag, so a missed group call has the missed
 * icon beside its group title. Declined, cancelled and failed calls share the last icon.
 */
function callIcon(call: CallInfo | undefined, isMine: boolean): MaterialIconName {
  const status = call?.status ?? 'ended';
  if (status === 'missed') return isMine ? 'callMissedOutgoing' : 'callMissed';
  if (status === 'ended') return isMine ? 'callMade' : 'callReceived';
  return 'callEnd';
}

function CallSummary({ data, isMine, metrics }: { data: BubbleData; isMine: boolean; metrics: ChatMetrics }) {
  const s = useS();
  // Colours both the icon circle and the title, whoever placed the call.
  const missed = data.call?.status === 'missed';
  return (
    <MessageCard padding={CARD_PADDING} maxWidth={metrics.card}>
      <div className={styles.row}>
        <span className={cx(styles.callCircle, missed && styles.missed)}>
          <MaterialIcon name={callIcon(data.call, isMine)} size={21} />
        </span>
        <div className={styles.grow}>
          <div className={cx(styles.name, styles.oneLine, missed && styles.missed)}>
            {callTitle(s, data.call, isMine)}
          </div>
          <div className={cx(styles.sub, styles.oneLine)}>{callSubtitle(s, data.call)}</div>
        </div>
      </div>
    </MessageCard>
  );
}

/**
 * Stands in for types the switch does not know and for a poll that came without its data, so such
 * a message still takes up a visible row.
 */
function Unsupported({ metrics }: { metrics: ChatMetrics }) {
  const s = useS();
  return (
    <MessageCard padding={CARD_PADDING} maxWidth={metrics.card}>
      <div className={cx(styles.row, styles.hint)}>
        <MaterialIcon name="infoOutline" size={20} />
        <span className={styles.grow}>{pick(s, MESSAGE_TEXTS.unsupported)}</span>
      </div>
    </MessageCard>
  );
}

function FileCard({
  data,
  metrics,
  caption,
}: {
  data: BubbleData;
  metrics: ChatMetrics;
  caption: ReactNode;
}) {
  const s = useS();
  // Only a missing name is replaced; an empty string would be kept as it is.
  const name = data.fileName ?? pick(s, MESSAGE_TEXTS.file);
  const sending = data.status === 'sending';
  // There is no address while the message is being sent or still has a local path. That removes
  // the download button and the audio player together, since both depend on it. A refused address
  // has the same effect.
  const href = sending || data.localPath !== undefined ? undefined : safeMediaUrl(data.body);
  return (
    <div className={styles.column}>
      {caption}
      <MessageCard padding={CARD_PADDING} width={metrics.card}>
        <FileAttachment
          url={href}
          fileName={name}
          fileSize={data.fileSize}
          preview={data.localPath !== undefined && data.status === 'sent'}
        />
        {href && FileAudio.canTry(name, data.fileAudio) && (
          <AudioFilePlayer url={href} audio={data.fileAudio} />
        )}
      </MessageCard>
    </div>
  );
}

/**
 * A message without a body falls back to the coordinates 0,0, so the map still receives a readable
 * pair.
 */
function LocationCard({
  data,
  metrics,
  caption,
}: {
  data: BubbleData;
  metrics: ChatMetrics;
  caption: ReactNode;
}) {
  const s = useS();
  return (
    <div className={styles.column}>
      {caption}
      <MessageCard padding={[4, 4]} width={metrics.card}>
        <GeoMap geo={data.body ?? '0,0'} radius={8} s={s} />
      </MessageCard>
    </div>
  );
}

/**
 * The player is mounted only once sending is over; until then a spinner and a label fill the card.
 * A failed message also takes the player branch, because only 'sending' is tested.
 */
function VoiceCard({
  data,
  metrics,
  onTranscribe,
}: {
  data: BubbleData;
  metrics: ChatMetrics;
  onTranscribe?: () => Promise<string>;
}) {
  const s = useS();
  return (
    <MessageCard padding={CARD_PADDING} maxWidth={metrics.card}>
      {data.status === 'sending' ? (
        <div className={styles.row}>
          <span
            style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
          </span>
          <span className={cx(styles.second, styles.oneLine)} style={{ width: 120 }}>
            {pick(s, MESSAGE_TEXTS.sending)}
          </span>
        </div>
      ) : (
        <div className={styles.column}>
          <VoiceMessagePlayer
            content={data.body ?? ''}
            transcript={data.transcript}
            onTranscribe={onTranscribe}
          />
        </div>
      )}
    </MessageCard>
  );
}

function VideoNote({
  data,
  metrics,
  upload,
}: {
  data: BubbleData;
  metrics: ChatMetrics;
  upload?: UploadState;
}) {
  // While local, the message's path is the note's still, made on this device.
  return (
    <VideoNoteView
      note={parseVideoNote(data.body)}
      localThumb={data.localPath !== undefined ? safeMediaUrl(data.localPath) : undefined}
      size={metrics.videoNote / 1.4}
      sending={data.status === 'sending'}
      failed={data.status === 'failed'}
      progress={upload?.progress}
    />
  );
}

function StickerView({ data, metrics }: { data: BubbleData; metrics: ChatMetrics }) {
  const s = useS();
  const side = metrics.sticker;
  // An unreadable payload gives no sticker, and the lines below then fall through to the general
  // label and the palette emoji.
  const sticker = ParsedSticker.fromPayload(data.body);
  const url = sticker ? safeMediaUrl(sticker.url) : undefined;
  // Uses `||` because an empty emoji must be replaced too; `??` would leave the box without a
  // name. The fallback below does the same for the drawn character.
  const label = sticker?.emoji || pick(s, MESSAGE_TEXTS.sticker);
  // A sticker that cannot be drawn (no readable payload, an unsafe address, a failed load) shows its
  // emoji, so the square is never left empty.
  const fallback = () => (
    <span className={styles.stickerFallback} aria-hidden="true">
      {sticker?.emoji || '🎨'}
    </span>
  );
  const unavailable = sticker?.unavailable === true;
  // The picture gives up height for the notice so that both fit in the square: with a side of 160
  // it is 160 - 4 - 17 = 139 high. The fallback serves twice, at once when there is no address and
  // later when loading fails.
  const picture = url ? (
    <AnimatedNetworkImage
      url={url}
      fit="contain"
      width={side}
      height={unavailable ? side - 4 - UNAVAILABLE_LINE : side}
      className={styles.sticker}
      error={fallback}
    />
  ) : (
    fallback()
  );
  // The box carries the role and the name for the whole sticker, which is why the fallback emoji
  // inside is hidden from assistive technology. The fixed size holds whether or not the picture
  // loads.
  return (
    <div className={styles.stickerBox} style={{ width: side, height: side }} role="img" aria-label={label}>
      {picture}
      {unavailable && (
        <span className={styles.stickerUnavailable}>{pick(s, MESSAGE_TEXTS.stickerUnavailable)}</span>
      )}
    </div>
  );
}

/**
 * The content of one message, chosen by its type, with its embeds below. It draws no background:
 * text stands bare, media are clipped to rounded rectangles, everything else sits in a card.
 */
export const MessageBubble = memo(function MessageBubble({
  data,
  isMine,
  upload,
  onOpenMedia,
  onTranscribe,
  onMentionTap,
  onJumpToMessage,
  onVote,
  onShowVoters,
  boxClassName,
}: MessageBubbleProps) {
  const metrics = useChatMetrics();
  const captionText = data.caption ?? '';
  // An empty caption becomes null, so no blank block is drawn. This also means that an edited
  // message without a caption shows no edited mark here, because the mark is part of the caption's
  // text.
  const caption =
    captionText !== '' ? (
      <div className={styles.caption}>
        <RichText text={captionText} data={data} mentions={data.mentions} onMentionTap={onMentionTap} />
      </div>
    ) : null;

  // Only texts are searched; an app link in a caption gets no card. The target's kind then selects
  // the card, and kinds other than invite and profile add nothing.
  const invite = data.type === 'text' ? tarvexTargetInText(data.body ?? '') : undefined;
  const inviteCard =
    invite?.kind === 'invite' ? (
      <InviteLinkCard code={invite.code} width={metrics.card} />
    ) : invite?.kind === 'profile' ? (
      <ProfileLinkPreview nickname={invite.nickname} />
    ) : null;
  // Text with nothing below it is the whole content: it can be the box itself.
  const bare = data.type === 'text' && data.embeds.length === 0 && !inviteCard;

  let content: ReactNode = null;
  // The prepared caption is handed to photos, albums, videos, files and places. The other views do
  // not receive it, so a new type that can have one must be given it explicitly.
  switch (data.type) {
    case 'text': {
      const text = data.body ?? '';
      // An empty text is skipped when embeds follow, since it would leave a blank line above them.
      // With nothing else to show, the empty element is still drawn, and it carries the box class.
      if (text !== '' || data.embeds.length === 0) {
        content = (
          <RichText
            text={text}
            data={data}
            mentions={data.mentions ?? NO_MENTIONS}
            onMentionTap={onMentionTap}
            className={bare ? boxClassName : undefined}
          />
        );
      }
      break;
    }
    case 'photo':
    case 'album':
      content = <PhotoGrid data={data} caption={caption} upload={upload} onOpenMedia={onOpenMedia} />;
      break;
    case 'video':
      content = <VideoTile data={data} caption={caption} upload={upload} onOpenMedia={onOpenMedia} />;
      break;
    case 'file':
      content = <FileCard data={data} metrics={metrics} caption={caption} />;
      break;
    case 'geo':
      content = <LocationCard data={data} metrics={metrics} caption={caption} />;
      break;
    case 'voice':
      content = <VoiceCard data={data} metrics={metrics} onTranscribe={onTranscribe} />;
      break;
    case 'video_note':
      content = <VideoNote data={data} metrics={metrics} upload={upload} />;
      break;
    case 'sticker':
      content = <StickerView data={data} metrics={metrics} />;
      break;
    case 'call':
      content = <CallSummary data={data} isMine={isMine} metrics={metrics} />;
      break;
    case 'poll':
      // Voting and the voter list need a stored message, so both handlers are withheld while the
      // id is not positive. The same poll is then shown without them.
      content = data.poll ? (
        <PollCard
          poll={data.poll}
          width={metrics.card}
          onVote={data.id > 0 ? onVote : undefined}
          onShowVoters={data.id > 0 ? onShowVoters : undefined}
        />
      ) : (
        <Unsupported metrics={metrics} />
      );
      break;
    case 'poll_result':
      // The jump goes to the message named in the poll data, not to this one. It is offered only
      // when both the data and a jump handler exist, which is what makes the `!` inside the
      // callback hold.
      content = (
        <PollResultCard
          poll={data.poll}
          width={metrics.card}
          onOpen={data.poll && onJumpToMessage ? () => onJumpToMessage(data.poll!.messageId) : undefined}
        />
      );
      break;
    default:
      content = <Unsupported metrics={metrics} />;
  }

  // Without a class no wrapper is added, which spares a DOM element per row.
  const boxed = (node: ReactNode) =>
    boxClassName === undefined ? node : <div className={boxClassName}>{node}</div>;
  // Bare text already received the box class above; wrapping it again would apply that class
  // twice. Content of any other type gets its box here.
  if (data.embeds.length === 0 && !inviteCard) return bare ? content : boxed(content);
  // One box surrounds the content and all cards, so they move and align as one message. The order
  // is fixed: content first, then the invite or profile card, then the embeds as they come in the
  // data.
  return boxed(
    <div className={styles.column}>
      {content}
      {inviteCard}
      {data.embeds.map((e, i) => (
        <EmbedCard
          key={i}
          embed={e}
          metrics={metrics}
          insideText={data.type === 'text'}
          onOpenImage={onOpenMedia ? (m) => onOpenMedia([embedViewerItem(m)], 0) : undefined}
        />
      ))}
    </div>,
  );
});
