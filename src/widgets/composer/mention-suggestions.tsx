/*
 * Draws the popup of mention choices from a store that holds the visibility, the options and the
 * selected index. The store owns all of that state: this code only renders it, keeps the selected
 * row scrolled into view and hands a clicked option back through the store's pick. The list and
 * its rows carry predictable ids, so that another element can point at them.
 */
import { useLayoutEffect, useRef } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { MentionAutocomplete, MentionOption } from '../../providers/mention-autocomplete';
import { colorFromNickname, initialsFromName } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { hoverHighlight } from '../controls/hover-highlight';
import { TarvexPopupCard } from '../menus/tarvex-popup-card';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { PickerIcon } from './picker-icons';
import { scrollToKeep } from './suggestion-scroll';
import styles from './mention-suggestions.module.css';

/**
 * Row height in pixels for the scroll arithmetic. Rows are not measured, so the height set in the
 * stylesheet has to agree with this number or the selected row ends up partly out of view.
 */
export const SUGGESTION_ROW = 44;
export const MENTION_LIST_ID = 'mention-suggestions';
/**
 * The id follows the position, not the option: when the options change, the same id can belong to
 * another person or role.
 */
export const mentionOptionId = (index: number) => `${MENTION_LIST_ID}-${index}`;
/**
 * Limits both the card and the scrolling list inside it. At 44 px a row, 320 px fits seven whole
 * rows and part of an eighth.
 */
const LIST_MAX = 320;

/**
 * The everyone and here texts replace the option's own detail in their rows; other kinds show the
 * detail that came with the option.
 */
const TEXTS = {
  everyone: {
    en: 'Everyone who can see this channel',
    ru: 'Все, кто видит этот канал',
    uk: 'Усі, хто бачить цей канал',
    zh: '所有能看到此频道的人',
  },
  here: {
    en: 'Everyone online who can see this channel',
    ru: 'Все в сети, кто видит этот канал',
    uk: 'Усі в мережі, хто бачить цей канал',
    zh: '所有在线且能看到此频道的人',
  },
  list: { en: 'Mention suggestions', ru: 'Кого упомянуть', uk: 'Кого згадати', zh: '提及建议' },
};

/**
 * The list of people, roles and group mentions that opens above the composer while an "@" query
 * has answers. Taps pick without taking the focus from the input.
 */
export function MentionSuggestions({
  autocomplete,
  placement = 'above',
}: {
  autocomplete: MentionAutocomplete;
  /** Where the list opens from its anchor: above (the chat's bottom bar) or below a form field. */
  placement?: 'above' | 'below';
}) {
  const s = useS();
  const visible = useStore(autocomplete, (a) => a.visible);
  const options = useStore(autocomplete, (a) => a.options);
  const selected = useStore(autocomplete, (a) => a.selected);
  const list = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the list is not seen at its old scroll position first. The
  // options are a dependency because a new list can need scrolling even when the selected index
  // stays the same.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !visible) return;
    const to = scrollToKeep(selected, SUGGESTION_ROW, el.scrollTop, el.clientHeight);
    // An undefined result leaves the scroll position as it is.
    if (to !== undefined) el.scrollTop = to;
  }, [selected, visible, options]);

  // Has to stay below the hooks: returning earlier would change the number of hooks called between
  // renders, which React forbids.
  if (!visible) return null;
  return (
    <div className={placement === 'below' ? styles.anchorBelow : styles.anchor}>
      <TarvexPopupCard maxHeight={LIST_MAX} className={styles.card}>
        <div
          ref={list}
          className={styles.list}
          role="listbox"
          aria-label={pick(s, TEXTS.list)}
          id={MENTION_LIST_ID}
          style={{ maxHeight: LIST_MAX }}
        >
          {options.map((o, i) => (
            <Row
              key={`${o.look.kind}-${o.look.id ?? o.wire}`}
              id={mentionOptionId(i)}
              option={o}
              selected={i === selected}
              detail={
                o.look.kind === 'everyone'
                  ? pick(s, TEXTS.everyone)
                  : o.look.kind === 'here'
                    ? pick(s, TEXTS.here)
                    : o.detail
              }
              onPick={() => autocomplete.pick(o)}
            />
          ))}
        </div>
      </TarvexPopupCard>
    </div>
  );
}

/**
 * Preventing the default of mousedown stops the focus from moving to the row, while the click that
 * picks still fires.
 */
function Row({
  id,
  option,
  selected,
  detail,
  onPick,
}: {
  id: string;
  option: MentionOption;
  selected: boolean;
  detail: string | undefined;
  onPick: () => void;
}) {
  // Decides the mark: an option with a user gets an avatar, a role gets a mark in its own colour
  // or a grey fallback, and the rest get the "@" icon.
  const u = option.user;
  return (
    <div
      id={id}
      role="option"
      aria-selected={selected}
      className={styles.row}
      style={{ background: hoverHighlight(false, selected) }}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPick}
    >
      <span className={styles.mark}>
        {u ? (
          <TarvexAvatar
            initials={initialsFromName(u.shownName)}
            gradientIndex={colorFromNickname(u.nickname)}
            size={26}
            avatarUrl={u.avatar}
            avatarSizes={u.avatarSizes}
            shape={AvatarShape.circle}
            animate={false}
          />
        ) : option.look.kind === 'role' ? (
          <span className={styles.roleMark} style={{ background: option.color ?? 'var(--tx-textSecond)' }} />
        ) : (
          <PickerIcon name="alternateEmail" size={20} color="var(--tx-textPrimary)" />
        )}
      </span>
      <bdi className={styles.label} dir="auto">
        {option.label}
      </bdi>
      {detail !== undefined ? (
        <bdi className={styles.detail} dir="auto">
          {detail}
        </bdi>
      ) : null}
    </div>
  );
}
