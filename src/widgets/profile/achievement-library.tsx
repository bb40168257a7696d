/*
 * Lists the user's awards in sections by kind, followed by a dated history. The collection and the
 * optional arrangement are mutable stores outside React; the component subscribes to both and
 * renders again when their version numbers change. With an arrangement the tiles can be dragged or
 * chosen for placing, while without one they just open. Tile width comes from the measured width
 * of the root element, and the date helpers turn acquisition times into the history's stamps.
 */
import { useDraggable } from '@dnd-kit/core';
import { useRef, useSyncExternalStore } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { Achievement } from '../../models/collectible-look';
import type { AchievementArrangement, AchievementCollection } from '../../providers/achievement-collection';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { useWidth } from '../controls/use-width';
import { useS } from '../use-s';
import { AchievementPicture } from './achievement-parts';
import styles from './profile-widgets.module.css';

/**
 * The order here is the order of the sections, and the first item of each entry is matched against
 * an award's category.
 */
const GROUPS = [
  ['cup', { en: 'Cups', ru: 'Кубки', uk: 'Кубки', zh: '奖杯' }],
  ['medal', { en: 'Medals', ru: 'Медали', uk: 'Медалі', zh: '奖牌' }],
  ['badge', { en: 'Badges', ru: 'Значки', uk: 'Значки', zh: '徽章' }],
] as const;

/** Columns and tile width of the library at a width. */
export function libraryGrid(width: number): { columns: number; tile: number } {
  // A column takes at least 170 plus a gap of 12, and adding 12 to the width makes up for the last
  // column having no gap. The result stays within 1 to 4, so a very narrow box still gets one
  // column.
  const columns = Math.min(4, Math.max(1, Math.floor((width + 12) / 182)));
  // At a width of 546 there are floor(558 / 182) = 3 columns, and each tile is (546 - 24) / 3 =
  // 174 wide.
  return { columns, tile: (width - (columns - 1) * 12) / columns };
}

/** Whole local calendar days from the acquisition to today; never below 0. */
export function daysSince(at: Date, now: Date): number {
  // The local year, month and day are placed on the UTC scale, where a day has a fixed length, so
  // clock changes cannot shift the count. An award from 23:50 yesterday is 1 day old at 00:10
  // today, though just 20 minutes have passed.
  const a = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  // A date in the future, as from a device whose clock runs behind, gives 0 and so reads as today.
  return Math.max(0, Math.round((b - a) / 86_400_000));
}

/**
 * Joins the formatted day with its age in brackets. English needs a singular for 1 and a word for
 * 0, Chinese just the word for 0; Russian and Ukrainian hand the bare count to the string table,
 * which chooses the wording.
 */
export function awardStamp(s: S, at: Date, now: Date): string {
  const n = daysSince(at, now);
  const ago = pick(s, {
    en: n === 0 ? 'today' : n === 1 ? '1 day ago' : `${n} days ago`,
    ru: s.achievementDaysAgo(n),
    uk: s.achievementDaysAgo(n),
    zh: n === 0 ? '今天' : `${n}天前`,
  });
  return `${formatDay(s, at)} (${ago})`;
}

export interface AchievementLibraryProps {
  collection: AchievementCollection;
  /**
   * Its presence switches the library to editing: the hint, draggable tiles and Place buttons
   * appear.
   */
  arrangement?: AchievementArrangement;
  /**
   * When false the awards are still shown, but taps do nothing, dragging is off and the Place
   * buttons have no handler.
   */
  enabled: boolean;
  open: (a: Achievement) => void;
}

/**
 * A subscribe that registers nothing and returns an empty unsubscribe. Hooks may not be called
 * conditionally, so the absent arrangement needs one; kept at module level, it is the same
 * function on each render and causes no new subscription.
 */
const noop = () => () => undefined;

/** Every award of the signed-in user, grouped by kind, with the history of when each came. */
export function AchievementLibrary({ collection, arrangement, enabled, open }: AchievementLibraryProps) {
  const s = useS();
  // The version number is the snapshot, and its value is not used here: a change to the collection
  // reaches the screen when the number changes. The subscribe function is passed detached from its
  // object, so it must work without a this.
  useSyncExternalStore(collection.subscribe, () => collection.version);
  useSyncExternalStore(arrangement?.subscribe ?? noop, () => arrangement?.version ?? -1);
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref, 300);
  const items = collection.items;
  // The spinner is for a first load alone. During a reload the items already held stay visible,
  // and after a failed first load the code goes on to the error block with its Retry button.
  if (items === undefined && collection.loading) {
    return (
      <div ref={ref} className={styles.libraryCenter}>
        <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  const { tile } = libraryGrid(width);
  // filter returns a new array, so the sort below does not reorder the collection's own items.
  // Undated awards are left out, which is what makes the non-null marks on acquiredAt valid.
  const history = (items ?? []).filter((a) => a.acquiredAt !== undefined);
  // Newest first.
  history.sort((a, b) => b.acquiredAt!.getTime() - a.acquiredAt!.getTime());
  // One instant serves all the stamps of a render, so entries cannot disagree about today around
  // midnight.
  const now = new Date();
  return (
    <div ref={ref} className={styles.library}>
      {arrangement && items !== undefined && items.length > 0 && (
        <p className={styles.libraryHint}>
          {pick(s, {
            en: 'Drag an award onto the shelf or press Place, then choose an award to replace. Apply your changes with Save.',
            ru: 'Перетащите награду на полочку или нажмите «Разместить», затем выберите награду для замены. Изменения сохраняются кнопкой «Сохранить».',
            uk: 'Перетягніть нагороду на поличку або натисніть «Розмістити», потім виберіть нагороду для заміни. Застосуйте зміни кнопкою «Зберегти».',
            zh: '将奖励拖到展示架上，或点击“放置”后选择要替换的奖励。点击“保存”以应用更改。',
          })}
        </p>
      )}
      {collection.failed && (
        <div className={styles.libraryError}>
          <div>
            {pick(s, {
              en: 'Failed to load',
              ru: 'Не удалось загрузить',
              uk: 'Не вдалося завантажити',
              zh: '加载失败',
            })}
          </div>
          <TarvexActionButton
            compact
            secondary
            label={pick(s, { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' })}
            onPress={() => void collection.load()}
          />
        </div>
      )}
      {items !== undefined && items.length === 0 && (
        <p className={styles.libraryEmpty}>
          {pick(s, {
            en: 'You have no achievements yet.',
            ru: 'У вас пока нет достижений.',
            uk: 'У вас поки немає досягнень.',
            zh: '你还没有获得成就。',
          })}
        </p>
      )}
      {items !== undefined &&
        GROUPS.map(([key, title]) => {
          const group = items.filter((a) => a.category === key);
          // A kind without awards gets no heading.
          if (group.length === 0) return null;
          return (
            <section key={key} className={styles.libraryGroup}>
              <h3 className={styles.libraryGroupTitle}>{pick(s, title)}</h3>
              <div className={styles.libraryTiles}>
                {group.map((a) => (
                  <div key={a.id} style={{ width: tile }}>
                    {arrangement ? (
                      <EditableTile
                        achievement={a}
                        arrangement={arrangement}
                        enabled={enabled}
                        open={open}
                        s={s}
                      />
                    ) : (
                      <TarvexPressable onTap={() => enabled && open(a)} role="button" aria-label={a.name}>
                        <AchievementTile achievement={a} />
                      </TarvexPressable>
                    )}
                  </div>
                ))}
              </div>
            </section>
          );
        })}
      {history.length > 0 && (
        <section className={styles.history}>
          <h3 className={styles.libraryGroupTitle}>
            {pick(s, {
              en: 'Award history',
              ru: 'История получения',
              uk: 'Історія отримання',
              zh: '获奖记录',
            })}
          </h3>
          {history.map((a) => (
            <div key={a.id} className={styles.historyEntry}>
              <div className={styles.historyName}>
                <bdi>{a.name}</bdi>
              </div>
              <div className={styles.historyStamp}>{awardStamp(s, a.acquiredAt!, now)}</div>
            </div>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * The picture, name and description shared by both kinds of tile; it has no handlers, so the
 * wrapper decides what a tap does. The texts sit in bdi so that a right-to-left name does not
 * disturb the text around it.
 */
function AchievementTile({ achievement }: { achievement: Achievement }) {
  return (
    <div className={styles.awardTile}>
      <span className={styles.awardTileArt}>
        <AchievementPicture achievement={achievement} size={100} />
      </span>
      <div className={styles.awardTileName}>
        <bdi>{achievement.name}</bdi>
      </div>
      <div className={styles.awardTileText}>
        <bdi>{achievement.description}</bdi>
      </div>
    </div>
  );
}

/**
 * A tile that can be dragged, opened or chosen for placing. The Place button stands outside the
 * draggable element, so pressing it cannot start a drag. The group role comes after the spread
 * attributes and so replaces the button role dnd-kit gives by default, as the element already
 * contains a button.
 */
function EditableTile({
  achievement,
  arrangement,
  enabled,
  open,
  s,
}: {
  achievement: Achievement;
  arrangement: AchievementArrangement;
  enabled: boolean;
  open: (a: Achievement) => void;
  s: S;
}) {
  // The award travels in data, where a drop handler can read it from the active item without
  // looking it up by id.
  const { setNodeRef, attributes, listeners, isDragging } = useDraggable({
    id: `award-${achievement.id}`,
    data: { achievement },
    disabled: !enabled,
  });
  // One award at a time can match, so choosing another turns this tile's Cancel back into Place.
  // Both labels call select with the same id, so cancelling relies on select to clear an id that
  // is already chosen.
  const selected = arrangement.selectedId === achievement.id;
  return (
    <div className={styles.editableTile}>
      <div
        ref={setNodeRef}
        style={{ opacity: isDragging ? 0.4 : 1 }}
        {...attributes}
        {...listeners}
        role="group"
      >
        <TarvexPressable
          onTap={() => enabled && open(achievement)}
          role="button"
          aria-label={achievement.name}
        >
          <AchievementTile achievement={achievement} />
        </TarvexPressable>
      </div>
      <TarvexActionButton
        compact
        secondary
        label={
          selected
            ? pick(s, { en: 'Cancel', ru: 'Отмена', uk: 'Скасувати', zh: '取消' })
            : pick(s, { en: 'Place', ru: 'Разместить', uk: 'Розмістити', zh: '放置' })
        }
        onPress={enabled ? () => arrangement.select(achievement.id) : undefined}
      />
    </div>
  );
}
