import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { safeMediaUrl } from '../message/media-items';
import { MediaIcon } from '../players/media-icons';
import styles from './media-grid.module.css';

export interface MediaGridTile {
  readonly url: string;
  readonly isVideo: boolean;
}

/** How a tab's grid is drawn: the group page's is tighter than a profile's. */
export interface MediaGridLook {
  readonly gap: number;
  readonly radius: number;
}

/**
 * Square cells, three a row, of photos and videos shared in a chat. A photo loads as an image of
 * the service does (through the service worker's media cache); a video shows its first frame.
 */
export function MediaGrid({
  tiles,
  look,
  label,
  cellLabel,
  onOpen,
}: {
  tiles: readonly MediaGridTile[];
  look: MediaGridLook;
  label: string;
  cellLabel: (index: number) => string;
  onOpen: (index: number) => void;
}) {
  return (
    <ul className={styles.grid} style={{ gap: look.gap }} aria-label={label}>
      {tiles.map((tile, i) => (
        <li key={`${i}:${tile.url}`} className={styles.item}>
          <button
            type="button"
            className={styles.cell}
            style={{ borderRadius: look.radius }}
            aria-label={cellLabel(i)}
            onClick={() => onOpen(i)}
          >
            {tile.isVideo ? <VideoCell url={tile.url} /> : <PhotoCell url={tile.url} />}
          </button>
        </li>
      ))}
    </ul>
  );
}

function PhotoCell({ url }: { url: string }) {
  const safe = safeMediaUrl(url);
  const [failed, setFailed] = useState(false);
  // While it loads and when it fails the cell is the plain input-coloured box under it.
  if (safe === undefined || failed) return null;
  return <img className={styles.fill} src={safe} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

/** The frame is asked for once per cell made; a cell made again asks again. */
function VideoCell({ url }: { url: string }) {
  const [frame, setFrame] = useState<string | undefined>(undefined);
  const [done, setDone] = useState(false);
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    setFrame(undefined);
    setDone(false);
    const safe = safeMediaUrl(url);
    const ask = platform().media?.videoFrameFromUrl;
    const reply =
      safe !== undefined && ask ? ask.call(platform().media, safe, 300, 70) : Promise.resolve(undefined);
    reply.then(
      (jpeg) => {
        if (!alive) return;
        if (jpeg) setFrame((made = URL.createObjectURL(jpeg)));
        setDone(true);
      },
      () => alive && setDone(true),
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  // The spinner and the camera mark stand where the play mark would, above the veil: under the
  // dark circle neither could be seen.
  return (
    <span className={styles.video} data-frame={frame ? 'shown' : done ? 'none' : 'loading'}>
      {frame ? <img className={styles.fill} src={frame} alt="" draggable={false} /> : null}
      <span className={styles.veil} aria-hidden>
        {frame ? (
          <span className={styles.play}>
            <MediaIcon name="play" size={20} color="#fff" />
          </span>
        ) : done ? (
          <MediaIcon name="videocam" size={28} color="var(--tx-textHint)" />
        ) : (
          <TarvexSpinner size={20} stroke={2} color="var(--tx-textHint)" />
        )}
      </span>
    </span>
  );
}
