/*
 * Draws the cards for a file or location staged above the message input, each with a button that
 * calls the `onClear` its parent passes in. The file card only formats its props. The location
 * card builds a map image address through `stagedMapUrl` and tracks that image's loading in its
 * own state, while the coordinates come straight from `geo` and never wait for the map.
 */
import { useState } from 'react';
import { formatBytes } from '../../models/collectible-look';
import { pick } from '../../l10n/pick';
import type { GeoResult, PendingFile } from '../../providers/message-composer';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { RecordIcon } from '../../widgets/composer/record-icons';
import { FileBadge } from '../../widgets/message/file-badge';
import { mapsSettings } from '../../widgets/message/geo-map';
import { useS } from '../../widgets/use-s';
import styles from './staged-cards.module.css';

/**
 * `location` ends in its own separator and space because the coordinates are appended directly to
 * it; `remove` stands alone on the location card and is followed by the file name on the file
 * card.
 */
const TEXTS = {
  location: { en: 'Location · ', ru: 'Геопозиция · ', uk: 'Геолокація · ', zh: '位置 · ' },
  remove: { en: 'Remove attachment', ru: 'Убрать вложение', uk: 'Прибрати вкладення', zh: '移除附件' },
};

/** The static map of a staged location: longitude first, six digits, 400 × 120. */
export function stagedMapUrl(lat: number, lon: number): string {
  // Latitude 55.75 and longitude 37.61 give `37.610000,55.750000`. Fixed digits also keep tiny
  // values out of exponent notation such as `1e-7`.
  const ll = `${lon.toFixed(6)},${lat.toFixed(6)}`;
  return `https://${mapsSettings.staticHost}/1.x/?ll=${ll}&z=14&size=400,120&l=map&pt=${ll},pm2rdl&lang=ru_RU`;
}

/**
 * Preventing the default on mouse down stops the press from taking focus, so an input being typed
 * in keeps it; the click still fires.
 */
function ClearButton({
  size,
  mark,
  onClear,
  label,
}: {
  size: number;
  mark: number;
  onClear: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.clear}
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onClear}
      onMouseDown={(e) => e.preventDefault()}
    >
      <RecordIcon name="close" size={mark} color="#fff" />
    </button>
  );
}

/** The staged file above the input: its badge, name and size, and a clear. */
export function StagedFileCard({ file, onClear }: { file: PendingFile; onClear: () => void }) {
  const s = useS();
  return (
    <div className={styles.card} style={{ padding: '10px 12px' }}>
      <FileBadge fileName={file.name} size={44} />
      <div className={styles.fileText}>
        <bdi className={styles.fileName} dir="auto">
          {file.name}
        </bdi>
        <span className={styles.fileSize}>{formatBytes(s, file.size)}</span>
      </div>
      <ClearButton size={28} mark={16} onClear={onClear} label={`${pick(s, TEXTS.remove)} ${file.name}`} />
    </div>
  );
}

/** The staged location above the input: a strip of map and its coordinates, and a clear. */
export function StagedGeoCard({ geo, onClear }: { geo: GeoResult; onClear: () => void }) {
  const s = useS();
  // The image stays mounted at zero opacity while loading, since it must be in the tree to fire
  // `onLoad` or `onError`. Failure removes it and shows a pin icon instead.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const url = stagedMapUrl(geo.latitude, geo.longitude);
  // Four decimals are shown though the map is asked for with six: 55.755826 reads as 55.7558.
  return (
    <div className={styles.card} style={{ padding: 0, overflow: 'hidden', flexDirection: 'column' }}>
      <div className={styles.map}>
        {state !== 'failed' ? (
          <img
            key={url}
            src={url}
            alt=""
            className={styles.mapImage}
            style={{ opacity: state === 'ok' ? 1 : 0 }}
            onLoad={() => setState('ok')}
            onError={() => setState('failed')}
          />
        ) : null}
        {state === 'loading' ? (
          <span className={styles.mapCenter}>
            <TarvexSpinner size={20} stroke={2} color="var(--tx-accentBlue)" />
          </span>
        ) : state === 'failed' ? (
          <span className={styles.mapCenter}>
            <RecordIcon name="location" size={32} color="#4CAF50" />
          </span>
        ) : null}
      </div>
      <div className={styles.geoStrip}>
        <RecordIcon name="location" size={18} color="#4CAF50" />
        <span className={styles.geoText}>
          {`${pick(s, TEXTS.location)}${geo.latitude.toFixed(4)}, ${geo.longitude.toFixed(4)}`}
        </span>
        <ClearButton size={24} mark={14} onClear={onClear} label={pick(s, TEXTS.remove)} />
      </div>
    </div>
  );
}
