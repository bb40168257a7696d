import { useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { openExternal } from './launch-smart-url';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { MaterialIcon } from './material-icon';
import styles from './geo-map.module.css';

/** The outside maps provider's hosts: build settings. */
export const mapsSettings = {
  staticHost: 'static-maps.yandex.ru',
  webHost: 'yandex.ru',
  webPath: '/maps/',
};

/** Latitude and longitude of a location text "lat,lon"; a part that is not a number reads 0. */
export function parseGeoString(text: string): [number, number] {
  const [a = '', b = '0'] = text.split(',');
  const num = (t: string) => {
    const v = Number(t.trim());
    return t.trim() !== '' && Number.isFinite(v) ? v : 0;
  };
  return [num(a), num(b)];
}

/** The static map picture of a point, longitude first, six digits after the point. */
export function staticMapUrl(lat: number, lon: number): string {
  const ll = `${lon.toFixed(6)},${lat.toFixed(6)}`;
  return `https://${mapsSettings.staticHost}/1.x/?ll=${ll}&z=14&size=400,200&l=map&pt=${ll},pm2rdl&lang=ru_RU`;
}

/** A number in its shortest round-trip form, a whole one with ".0". */
function shortest(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The provider's web map of a point. */
export function mapsWebUrl(lat: number, lon: number): string {
  return `https://${mapsSettings.webHost}${mapsSettings.webPath}?pt=${shortest(lon)},${shortest(lat)}&z=16`;
}

/** A browser cannot ask whether a maps application is installed: the web map opens. */
export function openInMaps(lat: number, lon: number): void {
  openExternal(mapsWebUrl(lat, lon));
}

const OPEN: Texts = { en: 'Open', ru: 'Открыть', uk: 'Відкрити', zh: '打开' };
const MAP: Texts = { en: 'Map', ru: 'Карта', uk: 'Мапа', zh: '地图' };

/** A shared location: the map picture with an "Open" chip; a tap opens the maps. */
export function GeoMap({ geo, radius, s }: { geo: string; radius: number; s: Parameters<typeof pick>[0] }) {
  const [lat, lon] = parseGeoString(geo);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button
      type="button"
      className={styles.map}
      style={{ borderRadius: radius }}
      onClick={() => openInMaps(lat, lon)}
      aria-label={`${pick(s, MAP)} ${lat.toFixed(4)}, ${lon.toFixed(4)}: ${pick(s, OPEN)}`}
    >
      {state !== 'failed' ? (
        <img
          className={styles.picture}
          src={staticMapUrl(lat, lon)}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <span className={styles.loading}>
          <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
        </span>
      ) : null}
      {state === 'failed' ? (
        <span className={styles.failed}>
          <MaterialIcon name="location" size={36} color="#4CAF50" />
          <span className={styles.coords}>{`${lat.toFixed(4)}, ${lon.toFixed(4)}`}</span>
        </span>
      ) : null}
      {/* Keeps the coordinates and the chip's word apart where the button's text is read as one
          line (both sit out of the flow, so the space takes no room). */}{' '}
      <span className={styles.chip} aria-hidden="true">
        <MaterialIcon name="openInNew" size={13} color="#fff" />
        {pick(s, OPEN)}
      </span>
    </button>
  );
}
