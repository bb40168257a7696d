import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { ImageSizes } from '../../models/collectible-look';
import type { SearchHit, SearchKind } from '../../models/search';
import { SearchSession } from '../../providers/search-session';
import { api } from '../../services/app-services';
import '../../services/place-search-calls';
import { recentPlaces } from '../../services/recent-places';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexHoverRow } from '../controls/tarvex-hover-row';
import { prefersReducedMotion } from '../controls/reduced-motion';
import { TarvexSearchField } from '../fields/tarvex-search-field';
import { LineIcon } from '../media/line-icon';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { headingsOf, KIND_HEADINGS, movedHighlight, PLACE_PICKER_TEXTS as T } from './place-picker-texts';
import styles from './place-picker.module.css';

export interface PlacePickerProps {
  hint: string;
  onPick: (hit: SearchHit) => void;
  /** Only these kinds, in the search and among the recent places; all kinds when absent. */
  kinds?: ReadonlySet<SearchKind>;
  /** A further filter on every listed hit. */
  accepts?: (hit: SearchHit) => boolean;
  fieldHeight?: number;
  fieldPadding?: { left: number; top: number; right: number; bottom: number };
  leading?: ReactNode;
  /** When given, every row ends with a check mark showing its answer. */
  checkedOf?: (hit: SearchHit) => boolean;
  canCheckMore?: boolean;
  /** Tests swap the searches. */
  deps?: PlacePickerDeps;
}

export interface PlacePickerDeps {
  search?: (query: string, kinds?: ReadonlySet<SearchKind>) => Promise<SearchHit[]>;
  recent?: () => Promise<SearchHit[]>;
}

const ROW_PADDING = { left: 12, right: 12, top: 7, bottom: 7 };
const ROW_MARGIN = { left: 8, right: 8, top: 1, bottom: 1 };

/** The pieces of a row: picture, title, secondary text after it, trailing text. */
function partsOf(hit: SearchHit): {
  picture: ReactNode;
  title: string;
  secondary?: string;
  trailing?: string;
} {
  switch (hit.kind) {
    case 'person': {
      const p = hit.person!;
      const name = p.displayName || p.nickname;
      return {
        picture: (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(name)}
            gradientIndex={TarvexAvatar.colorFromNickname(p.nickname)}
            size={24}
            shape={AvatarShape.circle}
            avatarUrl={p.avatar}
            avatarSizes={p.avatarSizes}
            animate={false}
          />
        ),
        title: name,
        secondary: p.nickname,
      };
    }
    case 'group': {
      const g = hit.group!;
      return {
        picture: (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(g.name)}
            gradientIndex={TarvexAvatar.colorFromNickname(g.name)}
            size={24}
            shape={AvatarShape.circle}
            avatarUrl={g.avatar}
            avatarSizes={g.avatarSizes}
            animate={false}
          />
        ),
        title: g.name,
      };
    }
    case 'room': {
      const r = hit.room!;
      return {
        picture: <LineIcon name={r.isVoice ? 'speaker' : 'hash'} size={20} color="var(--tx-textSecond)" />,
        title: r.name,
        secondary: r.category,
        trailing: r.server.name,
      };
    }
    case 'server': {
      const s = hit.server!;
      return {
        picture: (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(s.name)}
            gradientIndex={TarvexAvatar.colorFromNickname(s.name)}
            size={24}
            shape={AvatarShape.roundedSquare}
            avatarUrl={s.avatar}
            avatarSizes={s.avatarSizes}
            animate={false}
          />
        ),
        title: s.name,
      };
    }
  }
}

/**
 * The searchable list of places (people, groups, rooms, communities): the recent places with an
 * empty query, the service's hits by kind while typing; arrows move, Enter or a tap picks.
 */
export function PlacePicker({
  hint,
  onPick,
  kinds,
  accepts,
  fieldHeight = 44,
  fieldPadding = { left: 0, top: 0, right: 0, bottom: 0 },
  leading,
  checkedOf,
  canCheckMore = true,
  deps,
}: PlacePickerProps) {
  const s = useS();
  const listId = useId();
  const kindsRef = useRef(kinds);
  kindsRef.current = kinds;
  const [session] = useState(
    () =>
      new SearchSession<SearchHit>((q) =>
        (deps?.search ?? ((qq, kk) => api.searchEverything(qq, kk)))(q, kindsRef.current),
      ),
  );
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<SearchHit[] | undefined>(undefined);
  const [highlight, setHighlight] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const onPickRef = useRef(onPick);
  onPickRef.current = onPick;
  const hitsRef = useRef<readonly SearchHit[]>([]);
  // A row left as it was still hands on the newest value of its place.
  const pickAt = useCallback((index: number) => {
    const hit = hitsRef.current[index];
    if (hit) onPickRef.current(hit);
  }, []);

  useEffect(() => {
    let alive = true;
    (deps?.recent ?? (() => recentPlaces.load()))()
      .then((hits) => alive && setRecent(hits))
      .catch(() => alive && setRecent([]));
    const off = session.subscribe(() => setHighlight(0));
    return () => {
      alive = false;
      off();
      session.dispose();
    };
    // The recent list loads once per picker; the session lives as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const results = useStore(session, (x) => x.results);
  const loading = useStore(session, (x) => x.loading);
  const failed = useStore(session, (x) => x.failed);
  const blank = query.trim() === '';
  const fits = (h: SearchHit) => (!kinds || kinds.has(h.kind)) && (!accepts || accepts(h));
  const hits = (blank ? (recent ?? []) : results).filter(fits);
  const active = Math.min(highlight, Math.max(0, hits.length - 1));
  hitsRef.current = hits;

  const move = (step: number) => {
    if (hits.length === 0) return;
    const next = movedHighlight(active, step, hits.length);
    setHighlight(next);
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row="${next}"]`);
    row?.scrollIntoView?.({ block: 'nearest', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  let area: ReactNode = null;
  if (!blank && failed && results.length === 0) {
    area = (
      <div className={styles.notice} role="alert">
        <span>{pick(s, T.searchFailed)}</span>
        <button type="button" className={styles.retry} onClick={() => session.retry()}>
          {pick(s, T.retry)}
        </button>
      </div>
    );
  } else if (blank && recent === undefined) {
    area = null;
  } else if (hits.length === 0) {
    area = blank || loading ? null : <div className={styles.notice}>{pick(s, T.nothingFound)}</div>;
  } else {
    const headings = headingsOf(
      hits.map((h) => h.kind),
      blank,
    );
    area = (
      <div className={styles.list} ref={listRef} id={listId} role="listbox" aria-label={hint}>
        {hits.map((hit, i) => {
          const heading = headings[i];
          return (
            <PlaceRow
              key={hitKey(hit, i)}
              hit={hit}
              index={i}
              listId={listId}
              heading={
                heading === undefined
                  ? undefined
                  : pick(s, heading === 'recent' ? T.recent : KIND_HEADINGS[heading])
              }
              active={i === active}
              checked={checkedOf?.(hit)}
              canCheckMore={canCheckMore}
              onPick={pickAt}
              onHighlight={setHighlight}
            />
          );
        })}
      </div>
    );
  }

  return (
    <div className={styles.picker}>
      <div
        className={styles.fieldRow}
        style={{
          padding: `${fieldPadding.top}px ${fieldPadding.right}px ${fieldPadding.bottom}px ${fieldPadding.left}px`,
        }}
      >
        {leading}
        <TarvexSearchField
          value={query}
          hint={hint}
          autofocus
          busy={loading}
          height={fieldHeight}
          active={!blank}
          onChanged={(text) => {
            setQuery(text);
            setHighlight(0);
            session.setQuery(text);
          }}
          onSubmitted={() => {
            const hit = hits[active];
            if (hit) onPick(hit);
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              e.preventDefault();
              move(e.key === 'ArrowDown' ? 1 : -1);
            }
          }}
        />
      </div>
      {area}
    </div>
  );
}

/**
 * A row's key: the place itself, so a row that stays in the hits across keystrokes is kept rather
 * than built again at its new position.
 */
function hitKey(hit: SearchHit, index: number): string {
  const id = hit.person?.id ?? hit.group?.id ?? hit.room?.id ?? hit.server?.id;
  return id === undefined ? `${hit.kind}@${index}` : `${hit.kind}:${id}`;
}

interface PlaceRowProps {
  hit: SearchHit;
  index: number;
  listId: string;
  heading: string | undefined;
  active: boolean;
  checked: boolean | undefined;
  canCheckMore: boolean;
  onPick: (index: number) => void;
  onHighlight: (index: number) => void;
}

/**
 * One hit. Typing renders the picker several times per keystroke (the field, the busy mark, the
 * reply), and a reply mostly repeats the places already shown: a row whose place looks the same is
 * left as it is.
 */
const PlaceRow = memo(function PlaceRow(p: PlaceRowProps) {
  const parts = partsOf(p.hit);
  return (
    <div role="presentation">
      {p.heading !== undefined && (
        <div className={styles.heading} role="presentation">
          {p.heading}
        </div>
      )}
      <TarvexHoverRow
        id={`${p.listId}-${p.index}`}
        data-row={p.index}
        role="option"
        aria-selected={p.active}
        aria-checked={p.checked}
        aria-label={[parts.title, parts.secondary, parts.trailing].filter(Boolean).join(', ')}
        padding={ROW_PADDING}
        margin={ROW_MARGIN}
        selected={p.active}
        onTap={() => p.onPick(p.index)}
        onHoverChanged={(h) => h && !p.active && p.onHighlight(p.index)}
      >
        <div className={styles.rowContent}>
          <div className={styles.picture}>{parts.picture}</div>
          <div className={styles.line}>
            <bdi className={styles.title}>{parts.title}</bdi>
            {parts.secondary && (
              <>
                {'  '}
                <bdi className={styles.secondary}>{parts.secondary}</bdi>
              </>
            )}
          </div>
          {parts.trailing && <bdi className={styles.trailing}>{parts.trailing}</bdi>}
          {p.checked !== undefined && (
            <span className={styles.check}>
              <TarvexCheckMark checked={p.checked} enabled={p.checked || p.canCheckMore} />
            </span>
          )}
        </div>
      </TarvexHoverRow>
    </div>
  );
}, samePlaceRow);

function samePlaceRow(a: PlaceRowProps, b: PlaceRowProps): boolean {
  for (const key of Object.keys(b) as (keyof PlaceRowProps)[]) {
    if (key !== 'hit' && a[key] !== b[key]) return false;
  }
  return a.hit === b.hit || lookOf(a.hit) === lookOf(b.hit);
}

const sizesText = (sizes: ImageSizes | undefined) => (sizes ? [...sizes].join(' ') : '');

/** Everything of a hit that its row shows. */
function lookOf(hit: SearchHit): string {
  const { person: p, group: g, room: r, server: v } = hit;
  return JSON.stringify([
    hit.kind,
    p?.displayName,
    p?.nickname,
    p?.avatar,
    sizesText(p?.avatarSizes),
    g?.name,
    g?.avatar,
    sizesText(g?.avatarSizes),
    r?.name,
    r?.isVoice,
    r?.category,
    r?.server.name,
    v?.name,
    v?.avatar,
    sizesText(v?.avatarSizes),
  ]);
}
