/*
 * Draws a message's embed as a card with a coloured left bar, leaving out each part the record
 * lacks. `EmbedCard` works out the links, icons and footer text first, then lays out the head, the
 * large image and the footer. Thumbnail and image both go through `Picture`, which fixes its box
 * from the recorded size or, failing that, from the pixels of the loaded image. Widths come from
 * the `metrics` passed in, not from measuring. `embedViewerItem` is separate: it turns the media
 * handed to `onOpenImage` into an item for the viewer.
 */
import { useState, type CSSProperties } from 'react';
import { formatMessageStamp } from '../../l10n/date-texts';
import type { Embed, EmbedMedia } from '../../models/embed';
import { ViewportGate } from '../lists/viewport-gate';
import { SelectableContent } from '../controls/selectable-content';
import { AnimatedNetworkImage } from '../media/animated-network-image';
import { pick } from '../../l10n/pick';
import { useS } from '../use-s';
import type { ChatMetrics } from './chat-metrics';
import { embedBarColor, embedFieldRows, embedPictureSize } from './embed-layout';
import { launchSmartUrl } from './launch-smart-url';
import { LinkedText } from './linked-text';
import { safeMediaUrl, type MediaItem } from './media-items';
import { resolveSmartUrl } from './smart-url';
import styles from './embed-card.module.css';

const OPEN_PICTURE = { en: 'Open image', ru: 'Открыть изображение', uk: 'Відкрити зображення', zh: '打开图片' };

function Picture({
  media,
  kind,
  metrics,
  onOpen,
}: {
  media: EmbedMedia;
  kind: 'thumbnail' | 'image';
  metrics: ChatMetrics;
  /**
   * When absent, the picture is a plain span and cannot be tapped.
   */
  onOpen?: (media: EmbedMedia) => void;
}) {
  const s = useS();
  // Without sizes in the record, the picture's own pixels size it once it has loaded; the same
  // load draws it, so it is fetched once.
  const [natural, setNatural] = useState<{ url: string; w: number; h: number } | undefined>(undefined);
  const url = safeMediaUrl(media.url);
  // Stays below the hooks, which have to run in the same order on every render. A URL that
  // `safeMediaUrl` turns down draws nothing, not even an empty box.
  if (!url) return null;
  // Both sides must be present and positive; a record with only a width, or with a 0, is treated
  // as having no size.
  const given =
    media.width !== undefined && media.height !== undefined && media.width > 0 && media.height > 0;
  // The measurement is stored with its URL, so when the component is given another picture the old
  // proportions are ignored until the new one has loaded.
  const learnt = !given && natural?.url === url ? natural : undefined;
  // With neither a given nor a learnt size, both values are undefined and `embedPictureSize`
  // chooses the box; a large image on a wide column then starts at 400 × 225. Once 300 × 1000 is
  // learnt, it becomes 105 × 350.
  const size = embedPictureSize(
    kind,
    given ? media.width : learnt?.w,
    given ? media.height : learnt?.h,
    (a) => metrics.embedImage(a),
  );
  const box: CSSProperties = { width: Math.round(size.width), height: Math.round(size.height) };
  // Shown while the gate holds the image back, while it loads and when it fails. The box around it
  // has its own size, so the card does not collapse in these cases.
  const blank = <span className={styles.blank} />;
  // `onNaturalSize` is passed only when the record gives no size. Its updater returns the old
  // object if nothing changed, so a repeated report of the same size does not set new state.
  const picture = (
    <ViewportGate placeholder={blank}>
      {() => (
        <AnimatedNetworkImage
          url={url}
          fit="cover"
          placeholder={() => blank}
          error={() => blank}
          onNaturalSize={
            given
              ? undefined
              : (w, h) =>
                  setNatural((old) => (old?.url === url && old.w === w && old.h === h ? old : { url, w, h }))
          }
        />
      )}
    </ViewportGate>
  );
  return onOpen ? (
    <button
      type="button"
      className={styles.picture}
      style={box}
      aria-label={pick(s, OPEN_PICTURE)}
      onClick={() => onOpen(media)}
    >
      {picture}
    </button>
  ) : (
    <span className={styles.picture} style={box}>
      {picture}
    </span>
  );
}

/**
 * `LinkedText` is used only when the text needs it; otherwise a plain span with the same class is
 * enough.
 */
function Text({ text }: { text: string }) {
  return LinkedText.needed(text, []) ? (
    <LinkedText className={styles.text} text={text} />
  ) : (
    <span className={styles.text}>{text}</span>
  );
}

/** A rich embed under a message: author, title, text, fields, thumbnail, image and footer. */
export function EmbedCard({
  embed,
  metrics,
  onOpenImage,
  insideText = false,
}: {
  embed: Embed;
  /**
   * Sets the card's maximum width and is passed on to both pictures.
   */
  metrics: ChatMetrics;
  onOpenImage?: (media: EmbedMedia) => void;
  /** The row already makes a text message selectable; any other message gets its own area. */
  insideText?: boolean;
}) {
  const s = useS();
  const author = embed.author;
  const authorIcon = safeMediaUrl(author?.iconUrl);
  const footerIcon = safeMediaUrl(embed.footer?.iconUrl);
  // Used twice: it is drawn beside the text column, and its presence is passed to
  // `embedFieldRows`, which takes it into account when arranging the fields.
  const thumb = embed.thumbnail;
  // Used only for its truthiness. With none of these parts the head is left out altogether, so an
  // embed with just an image has no empty block above it.
  const head = author !== undefined || embed.title || embed.description || embed.fields.length > 0 || thumb;
  // Missing and empty parts are dropped before joining, so the bullet appears only between two
  // real parts. If nothing is left the string is empty and the footer is not drawn, even if it has
  // an icon.
  const footerText = [
    embed.footer?.text,
    embed.timestamp ? formatMessageStamp(s, embed.timestamp) : undefined,
  ]
    .filter((t): t is string => t !== undefined && t !== '')
    .join(' • ');
  // Gives undefined instead of a handler for a missing or empty URL, which is what makes the
  // author's name plain text and not a button.
  const open = (url: string | undefined) => (url ? () => void launchSmartUrl(s, url) : undefined);
  const link = embed.url !== undefined ? resolveSmartUrl(embed.url) : undefined;
  // A title whose URL is missing or resolves to kind `none` gets no href and is drawn as plain
  // text.
  const titleHref = link && link.kind !== 'none' ? link.href : undefined;
  const openAuthor = open(author?.url);
  const card = (
    <div
      className={styles.card}
      style={{ maxWidth: metrics.embed, borderLeftColor: embedBarColor(embed.color) }}
    >
      {head ? (
        <div className={styles.head}>
          <div className={styles.column}>
            {author ? (
              <span className={styles.author}>
                {authorIcon ? (
                  <span className={styles.icon24}>
                    <AnimatedNetworkImage url={authorIcon} fit="cover" />
                  </span>
                ) : null}
                {openAuthor ? (
                  <button type="button" className={styles.authorLink} onClick={openAuthor}>
                    {author.name}
                  </button>
                ) : (
                  <span>{author.name}</span>
                )}
              </span>
            ) : null}
            {embed.title ? (
              titleHref ? (
                <a
                  className={styles.titleLink}
                  href={titleHref}
                  target="_blank"
                  rel="noopener noreferrer"
                  onClick={(e) => {
                    // Links into the app open in place; the rest open outside, as the link says.
                    e.preventDefault();
                    // The assertion holds because `titleHref` exists only when `embed.url` was
                    // defined. The original URL is launched here; the resolved `href` serves the
                    // anchor itself.
                    void launchSmartUrl(s, embed.url!);
                  }}
                >
                  {embed.title}
                </a>
              ) : (
                <span className={styles.title}>{embed.title}</span>
              )
            ) : null}
            {embed.description ? <Text text={embed.description} /> : null}
            {embedFieldRows(embed.fields, thumb !== undefined).map((row, i) => (
              <div
                key={i}
                className={styles.fieldRow}
                style={{ gridTemplateColumns: `repeat(${row.shares}, 1fr)` }}
              >
                {row.fields.map((f, j) => (
                  <div key={j} className={styles.field}>
                    <div className={styles.fieldName}>{f.name}</div>
                    <Text text={f.value} />
                  </div>
                ))}
              </div>
            ))}
          </div>
          {thumb ? <Picture media={thumb} kind="thumbnail" metrics={metrics} onOpen={onOpenImage} /> : null}
        </div>
      ) : null}
      {embed.image ? (
        <Picture media={embed.image} kind="image" metrics={metrics} onOpen={onOpenImage} />
      ) : null}
      {footerText !== '' ? (
        <span className={styles.footer}>
          {footerIcon ? (
            <span className={styles.icon20}>
              <AnimatedNetworkImage url={footerIcon} fit="cover" />
            </span>
          ) : null}
          {footerText}
        </span>
      ) : null}
    </div>
  );
  // Inside a text message the row already provides the selectable area, so the card is returned
  // bare and areas are not nested.
  return insideText ? card : <SelectableContent fillWidth>{card}</SelectableContent>;
}

/** An embed's picture as the viewer opens it: alone, with its proportions when the record gives them. */
export function embedViewerItem(media: EmbedMedia): MediaItem {
  // Both sides must be at least 1 for a ratio: 200 × 100 gives 2, while a height of 0 gives
  // undefined and not an infinite value.
  const w = media.width;
  const h = media.height;
  return {
    url: safeMediaUrl(media.url) ?? '',
    isVideo: false,
    aspectRatio: w !== undefined && h !== undefined && w >= 1 && h >= 1 ? w / h : undefined,
    standalone: true,
  };
}
