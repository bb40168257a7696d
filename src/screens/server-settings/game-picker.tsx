/*
 * Lets the user choose games from a searchable drop-down list, while the parent owns the
 * selection. Typed text goes to a SearchSession, whose results, loading and failed values
 * re-render the component; with an empty query the list shows the chosen games instead. Clicking a
 * row passes a new array from toggleGame to onChanged, and the change becomes visible when the
 * parent sends it back as selected.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pick } from '../../l10n/pick';
import type { Game } from '../../models/user';
import { SearchSession } from '../../providers/search-session';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { TarvexCheckMark } from '../../widgets/controls/tarvex-check-mark';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexFormLabel } from '../../widgets/fields/tarvex-form-field';
import { LineIcon } from '../../widgets/media/line-icon';
import { useS } from '../../widgets/use-s';
import { adminTexts as t, fill } from './admin-texts';
import styles from './admin.module.css';

/**
 * Applied by disabling rows in the picker; toggleGame itself does not check it.
 */
export const GAME_LIMIT = 5;

/** Adds the game at the end, or takes out every entry of its id. */
export function toggleGame(selected: readonly Game[], game: Game): Game[] {
  // Compares ids, not objects, since a search returns other Game instances than the chosen ones.
  // Both branches build a new array and leave the input untouched.
  return selected.some((g) => g.id === game.id)
    ? selected.filter((g) => g.id !== game.id)
    : [...selected, game];
}

/** The games block of the server profile: chips of the chosen games and a search list. */
export function GamePicker({
  selected,
  onChanged,
  enabled,
}: {
  selected: readonly Game[];
  onChanged: (games: Game[]) => void;
  enabled: boolean;
}) {
  const s = useS();
  // Created once per mount, so the query and its results survive re-rendering; the effect below
  // disposes of it.
  const [session] = useState(() => new SearchSession<Game>((q) => api.searchGames(q)));
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // The value is dropped here because the subscription alone is needed: session.results is read
  // again below when the list is chosen.
  useSyncExternalStore(
    session.subscribe,
    () => session.results,
  );
  const loading = useSyncExternalStore(session.subscribe, () => session.loading);
  const failed = useSyncExternalStore(session.subscribe, () => session.failed);
  useEffect(() => () => session.dispose(), [session]);

  // Listens only while the list is open. Presses inside the box are ignored, or a press on a row
  // would close the list before its click. The blur lets the next click on the field fire onFocus
  // and open the list again.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) {
        setOpen(false);
        input.current?.blur();
      }
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  // Text made only of spaces counts as no query, so the chosen games stay listed.
  const query = text.trim();
  const shownGames = query ? session.results : selected;
  const chosen = new Set(selected.map((g) => g.id));
  let list;
  // Failure and loading replace the list only when there are no rows to show; results still held
  // by the session remain visible. Both need a query, so the session's state cannot hide the
  // chosen games.
  if (query && failed && shownGames.length === 0) {
    list = (
      <div className={styles.gameNote}>
        {pick(s, t.failedToLoad)}
        <br />
        <button type="button" className={styles.linkButton} onClick={() => session.retry()}>
          {pick(s, t.retry)}
        </button>
      </div>
    );
  } else if (query && loading && shownGames.length === 0) {
    list = (
      <div className={styles.centerSpin} style={{ padding: '28px 0' }}>
        <TarvexSpinner size={22} stroke={2} />
      </div>
    );
  } else if (shownGames.length === 0) {
    // An empty list means no match when there is a query, and otherwise that nothing has been
    // chosen yet.
    list = <div className={styles.gameNote}>{pick(s, query ? t.noSuchGame : t.startTyping)}</div>;
  } else {
    list = shownGames.map((g) => {
      const on = chosen.has(g.id);
      // At the limit a chosen row still works, so a game can be taken out to make room. With five
      // chosen, a sixth game is disabled; with four, it can be added.
      const active = enabled && (on || selected.length < GAME_LIMIT);
      return (
        <button
          key={g.id}
          type="button"
          role="option"
          aria-selected={on}
          className={styles.gameRow}
          disabled={!active}
          onClick={() => onChanged(toggleGame(selected, g))}
        >
          <bdi style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.name}</bdi>
          <TarvexCheckMark checked={on} enabled={active} />
        </button>
      );
    });
  }

  return (
    <div className={styles.games}>
      <TarvexFormLabel title={pick(s, t.games)} description={pick(s, t.gamesNote)} />
      {selected.length > 0 && (
        <div className={styles.gameChips}>
          {selected.map((g) => (
            <bdi key={g.id} className={styles.chip}>
              {g.name}
            </bdi>
          ))}
        </div>
      )}
      <div ref={box}>
        <div className={styles.gameField} data-open={open || undefined}>
          <input
            ref={input}
            className={styles.gameInput}
            value={text}
            disabled={!enabled}
            placeholder={pick(s, t.searchGames)}
            aria-label={pick(s, t.searchGames)}
            onFocus={() => setOpen(true)}
            onChange={(e) => {
              setText(e.target.value);
              session.setQuery(e.target.value);
              setOpen(true);
            }}
          />
          <button
            type="button"
            className={styles.linkButton}
            aria-label={pick(s, t.showGames)}
            aria-expanded={open}
            onClick={() => {
              // The button itself is not disabled, so this check keeps the list from being toggled
              // while the picker is off.
              if (!enabled) return;
              setOpen(!open);
              // Here open still has the value from this render, so true means that the list is now
              // closing.
              if (open) input.current?.blur();
            }}
          >
            <span style={{ display: 'inline-block', transform: open ? 'rotate(180deg)' : undefined }}>
              <LineIcon name="expandMore" size={20} color="var(--tx-textSecond)" />
            </span>
          </button>
        </div>
        {open && (
          <div className={styles.gameList} role="listbox" aria-label={pick(s, t.games)} style={{ marginTop: 6 }}>
            {list}
          </div>
        )}
      </div>
      <span className={styles.counter}>{fill(pick(s, t.gamesCount), { n: selected.length })}</span>
    </div>
  );
}
