/*
 * Draws the photos and videos of a message with the caption above them and the upload state over
 * them. The bubble data is first turned into addresses and aspects, with a local path taking
 * precedence over the payload; the aspect then picks a width from the chat metrics, and the tiles
 * are fitted into it. Tiles become buttons when the media is not local and a handler was given,
 * and a tap hands over viewer items with a start index. Addresses go through safeMediaUrl before
 * an image or video element gets them.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { formatBytes } from '../../models/collectible-look';
import type { BubbleData } from '../../models/message';
import { parseMediaContent } from '../../models/media-content';
import { pick } from '../../l10n/pick';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { cx } from '../controls/tap-target';
import { AnimatedNetworkImage } from '../media/animated-network-image';
import { useS } from '../use-s';
import { useChatMetrics } from './chat-content-width';
import { MediaGridLayout } from './media-grid';
import {
  entryIsVideo,
  photoMediaOf,
  safeMediaUrl,
  viewerItems,
  type MediaEntry,
  type MediaItem,
} from './media-items';
import { MaterialIcon } from './material-icon';
import { MESSAGE_TEXTS } from './message-texts';
import styles from './media-content.module.css';

/** Opens the media viewer on these items at this index. */
export type OpenMediaHandler = (items: MediaItem[], index: number) => void;

/**
 * The ring reads progress and the size label reads sent and total, so either can be shown without
 * the other.
 */
export interface UploadState {
  /** 0..1; indeterminate when absent. */
  readonly progress?: number;
  /**
   * Bytes; the label needs both this and the total before it shows them.
   */
  readonly sent?: number;
  readonly total?: number;
}

/**
 * Shared by the photo grid and the video tile. Without onOpenMedia the media is drawn as a plain
 * picture with no button around it.
 */
interface MediaProps {
  data: BubbleData;
  caption: ReactNode;
  upload?: UploadState;
  onOpenMedia?: OpenMediaHandler;
}

/** The ring over media being sent: its share of the upload, or spinning while unknown. */
function UploadOverlay({ progress }: { progress?: number }) {
  // The stroke is centred on the circle, so half of its 3.5 px lies outside: 25.25 + 1.75 = 27,
  // which just touches the edge of the 54 px box.
  const r = (54 - 3.5) / 2;
  const circumference = 2 * Math.PI * r;
  const known = progress !== undefined;
  // Clamped so that a share slightly out of range can't overdraw the ring. An unknown share draws
  // a fixed quarter arc, which the indeterminate class sets apart.
  const value = known ? Math.min(1, Math.max(0, progress)) : 0.25;
  // The dash covers the done share and the gap is a full circle long, so one arc shows: at 0.5 it
  // is about 79.3 of 158.7 px. An unknown share leaves aria-valuenow out, which marks the progress
  // bar as indeterminate.
  return (
    <div className={styles.overlay}>
      <svg
        width={54}
        height={54}
        className={cx(styles.ring, !known && styles.ringIndeterminate)}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.round(value * 100) : undefined}
      >
        <circle cx={27} cy={27} r={r} fill="none" stroke="rgb(255 255 255 / 22%)" strokeWidth={3.5} />
        <circle
          cx={27}
          cy={27}
          r={r}
          fill="none"
          stroke="#fff"
          strokeWidth={3.5}
          strokeDasharray={`${value * circumference} ${circumference}`}
        />
      </svg>
    </div>
  );
}

function UploadSizeLabel({ upload, isVideo }: { upload?: UploadState; isVideo: boolean }) {
  const s = useS();
  let text: string | undefined;
  // Byte counts win over the compressing text, which stands in for a video that has no counts yet.
  // A photo without counts gets no label.
  if (upload?.sent !== undefined && upload.total !== undefined) {
    text = `${formatBytes(s, upload.sent)} / ${formatBytes(s, upload.total)}`;
  } else if (isVideo) {
    text = pick(s, MESSAGE_TEXTS.compressing);
  }
  return text === undefined ? null : <span className={styles.sizeLabel}>{text}</span>;
}

/** A video's still: its stored thumbnail, else the browser's first frame, on a dark gradient. */
export function VideoNetworkThumb({
  url,
  maxWidth,
  height,
  thumb,
}: {
  url: string;
  maxWidth: number;
  height?: number;
  thumb?: string;
}) {
  // Only hides the spinner. An error sets it too, or a video that can't load would spin on.
  const [done, setDone] = useState(false);
  const style: CSSProperties = { width: maxWidth, height: height ?? 200 };
  const src = safeMediaUrl(url);
  // A stored thumbnail that is missing or refused falls back to the video itself, and if that
  // address is refused too, only the background is left.
  const still = safeMediaUrl(thumb);
  // The #t=0.1 fragment asks the browser for a frame just after the start, as loading metadata
  // alone may paint nothing. The keys replace the element when its address changes.
  return (
    <div className={styles.videoThumb} style={style}>
      {still !== undefined ? (
        <AnimatedNetworkImage key={still} url={still} fit="cover" width={maxWidth} height={height} />
      ) : src === undefined ? null : (
        <>
          {!done && <TarvexSpinner size={24} stroke={2} color="rgb(255 255 255 / 30%)" />}
          <video
            key={src}
            src={`${src}#t=0.1`}
            muted
            playsInline
            preload="metadata"
            aria-hidden="true"
            tabIndex={-1}
            onLoadedData={() => setDone(true)}
            onError={() => setDone(true)}
          />
        </>
      )}
    </div>
  );
}

function Tile({
  entry,
  width,
  height,
  aspect,
  local,
}: {
  entry: MediaEntry;
  width: number;
  height?: number;
  aspect?: number;
  local: boolean;
}) {
  const video = entryIsVideo(entry);
  // A height from the grid wins, then a positive aspect, then a fixed 180 px. A zero or negative
  // aspect must not reach aspectRatio or the division below.
  const frame: CSSProperties =
    height !== undefined
      ? { width, height }
      : aspect !== undefined && aspect > 0
        ? { width, aspectRatio: String(aspect) }
        : { width, height: 180 };
  if (video) {
    // The video thumb needs its height in px, and the frame has none when an aspect sizes it, so
    // it is worked out here: 300 wide at 1.5 gives 200.
    return (
      <div style={{ position: 'relative', width, height: frame.height ?? (aspect ? width / aspect : 180) }}>
        <VideoNetworkThumb
          url={entry.url}
          maxWidth={width}
          height={(frame.height as number | undefined) ?? (aspect ? width / aspect : undefined)}
          thumb={local ? undefined : entry.thumb}
        />
        <PlayBadge small />
      </div>
    );
  }
  // A grid cell is filled and the photo cropped to it; a lone photo is shown whole.
  const fit = height !== undefined ? 'cover' : 'contain';
  const src = safeMediaUrl(entry.url);
  return (
    <div className={styles.frame} style={frame}>
      {src === undefined ? (
        <MaterialIcon name="brokenImage" size={28} />
      ) : (
        <AnimatedNetworkImage
          url={src}
          fit={fit}
          placeholder={() =>
            local ? null : <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
          }
          error={() => <MaterialIcon name="brokenImage" size={28} />}
        />
      )}
    </div>
  );
}

function PlayBadge({ small = false }: { small?: boolean }) {
  return (
    <span className={cx(styles.playBadge, small && styles.playSmall)}>
      <span>
        <MaterialIcon name="playArrow" size={small ? 28 : 40} />
      </span>
    </span>
  );
}

/** The photos of a "photo" or "album" message: one sized by its aspect, or a grid of up to four. */
export function PhotoGrid({ data, caption, upload, onOpenMedia }: MediaProps) {
  const s = useS();
  const metrics = useChatMetrics();
  const list = photoMediaOf(data);
  const count = list.entries.length;
  // A lone item gets a width fitted to its aspect, while an album, even an empty one, takes the
  // common media width.
  const width = count === 1 ? metrics.singleMedia(list.singleAspect) : metrics.media;
  // Separate from being local: a local message in another status has no overlay, yet still can't
  // be tapped.
  const sending = data.status === 'sending';
  const open = (entry: MediaEntry) => {
    if (!onOpenMedia || list.local) return;
    // The start index is found by address, and the viewer gets the whole list, including items
    // past the fourth that have no tile.
    const { items, index } = viewerItems(list, entry.url);
    onOpenMedia(items, index);
  };
  const tile = (i: number, tw: number, th?: number) => {
    // The grid asks only for indexes below the count, so the entry exists.
    const entry = list.entries[i]!;
    // The grid passes no height for a lone item, and only then does the aspect size the tile.
    const aspect = th === undefined ? (list.singleAspect ?? entry.aspectRatio) : undefined;
    const body = <Tile entry={entry} width={tw} height={th} aspect={aspect} local={list.local} />;
    if (list.local || !onOpenMedia) return body;
    const name = pick(s, entryIsVideo(entry) ? MESSAGE_TEXTS.playVideo : MESSAGE_TEXTS.openPhoto);
    // The fourth tile of a larger album also says how many more it stands for.
    const label = i === 3 && count > 4 ? `${name} +${count - 4}` : name;
    // The grid hides its own "+N" mark from assistive technology, so the button's name has to say
    // it: seven items give "+3" on the fourth tile.
    return (
      <button type="button" className={styles.tap} aria-label={label} onClick={() => open(entry)}>
        {body}
      </button>
    );
  };
  return (
    <div className={styles.column}>
      {caption && <div className={styles.caption}>{caption}</div>}
      <div className={styles.media} style={{ width }}>
        <MediaGridLayout count={count} width={width} tileBuilder={tile} />
        {sending && (
          <>
            <UploadOverlay progress={upload?.progress} />
            <UploadSizeLabel upload={upload} isVideo={false} />
          </>
        )}
      </div>
    </div>
  );
}

/** The tile of a "video" message with its play mark, or its upload progress while sent. */
export function VideoTile({ data, caption, upload, onOpenMedia }: MediaProps) {
  const s = useS();
  const metrics = useChatMetrics();
  const local = data.localPath !== undefined;
  // A local file has no thumbnail, so its still comes from the video element.
  const media = local
    ? { url: data.localPath!, aspectRatio: data.localAspectRatio, thumb: undefined }
    : parseMediaContent(data.body ?? '');
  // Zero and negative aspects are dropped here, which keeps the height below from dividing by
  // zero.
  const aspect = media.aspectRatio !== undefined && media.aspectRatio > 0 ? media.aspectRatio : undefined;
  const width = metrics.singleMedia(aspect);
  // A width of 320 at 16:9 gives 180; without an aspect both the box and the thumb fall back to
  // 200.
  const height = aspect !== undefined ? width / aspect : undefined;
  const sending = data.status === 'sending';
  const still = (
    <div className={styles.media} style={{ width, height: height ?? 200 }}>
      <VideoNetworkThumb url={media.url} maxWidth={width} height={height} thumb={media.thumb} />
      {sending ? (
        <>
          <UploadOverlay progress={upload?.progress} />
          <UploadSizeLabel upload={upload} isVideo />
        </>
      ) : (
        <PlayBadge />
      )}
    </div>
  );
  return (
    <div className={styles.column}>
      {caption && <div className={styles.caption}>{caption}</div>}
      {local || !onOpenMedia ? (
        still
      ) : (
        <button
          type="button"
          className={styles.tap}
          style={{ width }}
          aria-label={pick(s, MESSAGE_TEXTS.playVideo)}
          onClick={() => onOpenMedia([{ url: media.url, isVideo: true, aspectRatio: aspect }], 0)}
        >
          {still}
        </button>
      )}
    </div>
  );
}
