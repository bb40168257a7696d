/*
 * Fits a user's awards onto a shelf and, in the editor, makes each slot a target for rearranging
 * them. The awards come from a collection passed in or from one made here and disposed of here; a
 * draft arrangement, when present, overrides their order. Both are mutable stores, so the
 * component subscribes to their version numbers and reads the lists afresh on each render. The
 * measured width and the list's length go through shelfLayout, which decides size, count and chip.
 */
import { useDroppable } from '@dnd-kit/core';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Achievement } from '../../models/collectible-look';
import { AchievementCollection, type AchievementArrangement } from '../../providers/achievement-collection';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { useWidth } from '../controls/use-width';
import { AchievementPicture, AchievementPlaceholders, AchievementTooltip } from './achievement-parts';
import styles from './profile-widgets.module.css';

export interface ShelfLayout {
  /** The side of one award. */
  size: number;
  /** How many awards are drawn before the chip. */
  shown: number;
  /** How many the "+N" chip stands for (0: no chip). */
  hidden: number;
}

/** How many awards fit a shelf of that inner width and height, and how large they are. */
export function shelfLayout(width: number, height: number, count: number): ShelfLayout {
  // A row of n awards with gaps of 5 needs n × (size + 5) − 5, hence the 5 added to the width. The
  // divisor is the smallest side, 40.48, plus one gap. The limit of 4 governs how large awards
  // become, not how many are shown.
  const columns = Math.min(4, Math.max(1, Math.floor((width + 5) / 45.48)));
  // At width 200 and height 60 there are 4 columns: 205 / 4 − 5 gives 46.25, under the height
  // limit of 55.2. On a low shelf the height wins: at width 300 and height 40 the side is 36.8 and
  // 7 awards fit.
  const size = Math.min(0.92 * height, Math.max(40.48, (width + 5) / columns - 5));
  // The tiny addend keeps a division that should be exactly 4 from being floored to 3 through
  // floating-point rounding.
  const fit = Math.floor((width + 5) / (size + 5) + 1e-9);
  // When not all fit, one place goes to the chip: with room for 4, four awards show in full, but
  // six show 3 and "+3". With room for one or none, only the chip remains.
  const shown = count <= fit ? count : Math.max(0, fit - 1);
  return { size, shown, hidden: count - shown };
}

export interface ProfileAchievementsProps {
  userId: number;
  /** The editor's collection; without it the shelf makes and owns one. */
  collection?: AchievementCollection;
  /** The editor's draft order: slots become drop targets. */
  arrangement?: AchievementArrangement;
  enabled: boolean;
  more: () => void;
  open: (a: Achievement) => void;
  /** The strip's height the awards stand in. */
  height: number;
}

function useOwnedCollection(
  userId: number,
  given: AchievementCollection | undefined,
): AchievementCollection | undefined {
  const [own, setOwn] = useState<AchievementCollection | undefined>(undefined);
  // A collection that was passed in belongs to the caller and is never disposed of here. One made
  // here is disposed of when the user changes, when a collection is handed in, or on unmount.
  useEffect(() => {
    if (given) return;
    const c = new AchievementCollection(userId);
    setOwn(c);
    return () => c.dispose();
  }, [userId, given]);
  // Right after userId changes, the state still holds the former user's collection. The comparison
  // hides it until the effect has made the new one.
  return given ?? (own?.userId === userId ? own : undefined);
}

/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * useSyncExternalStore subscribe again each time.
 */
const noop = () => () => undefined;

/** The awards beside the avatar: as many as fit, then "+N" for the rest. */
export function ProfileAchievements(p: ProfileAchievementsProps) {
  const collection = useOwnedCollection(p.userId, p.collection);
  // The version is just a signal to render again, so its value is dropped. The subscribe function
  // is passed without its object and must therefore work without a receiver.
  useSyncExternalStore(collection?.subscribe ?? noop, () => collection?.version ?? -1);
  useSyncExternalStore(p.arrangement?.subscribe ?? noop, () => p.arrangement?.version ?? -1);
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref, 0);
  const items = collection?.items;
  // The collection decides whether anything is loaded: while its items are undefined, even a ready
  // arrangement is not shown.
  const list = items === undefined ? undefined : (p.arrangement?.items ?? items);
  const inner = Math.max(0, width - 8);
  const body = (() => {
    if (list === undefined || width === 0) return null;
    // An empty list after a failure does not prove that there are no awards, so the placeholders
    // are held back and the shelf stays bare.
    if (list.length === 0 && collection?.failed) return null;
    const layout = shelfLayout(inner, p.height, list.length);
    if (list.length === 0) return <AchievementPlaceholders size={layout.size} gap={5} />;
    // Slots are keyed by position, so one stays mounted as a drop target while the award in it
    // changes. The last award has a right gap only if the chip follows it.
    return (
      <>
        {list.slice(0, layout.shown).map((a, i) => (
          <ShelfSlot
            key={`award-${i}`}
            index={i}
            achievement={a}
            size={layout.size}
            gap={i < layout.shown - 1 || layout.hidden > 0 ? 5 : 0}
            arrangement={p.arrangement}
            enabled={p.enabled}
            onTap={() => {
              if (!p.enabled) return;
              const selected = p.arrangement?.selectedId;
              // While an award is selected in the draft, a tap passes the tapped and the selected
              // id to the arrangement instead of opening the award.
              if (p.arrangement && selected !== undefined) p.arrangement.replace(a.id, selected);
              else p.open(a);
            }}
          />
        ))}
        {layout.hidden > 0 && (
          <span
            className={styles.moreBox}
            style={{ width: Math.min(inner, layout.size), height: layout.size }}
          >
            <TarvexPressable
              className={styles.moreChip}
              onTap={p.more}
              role="button"
              aria-label={`+${layout.hidden}`}
            >
              +{layout.hidden}
            </TarvexPressable>
          </span>
        )}
      </>
    );
  })();
  return (
    <div ref={ref} className={styles.shelf} style={{ height: p.height }}>
      <span className={styles.plank} aria-hidden />
      <div className={styles.slots}>{body}</div>
    </div>
  );
}

function ShelfSlot({
  index,
  achievement,
  size,
  gap,
  arrangement,
  enabled,
  onTap,
}: {
  index: number;
  achievement: Achievement;
  size: number;
  gap: number;
  arrangement?: AchievementArrangement;
  enabled: boolean;
  onTap: () => void;
}) {
  // The id names the place and the data names the award standing in it, so a drop handler can
  // learn which award was hit. Without an arrangement, or when disabled, the slot accepts no
  // drops.
  const { setNodeRef, isOver } = useDroppable({
    id: `award-slot-${index}`,
    data: { achievementId: achievement.id },
    disabled: !arrangement || !enabled,
  });
  // A selection frames every slot at once, since each is then a possible target; a drag frames
  // only the slot it is over.
  const framed = arrangement !== undefined && (isOver || arrangement.selectedId !== undefined);
  // The picture's wrapper is keyed by the award's id and is mounted anew when another award takes
  // the slot, while the button around it persists.
  return (
    <span ref={arrangement ? setNodeRef : undefined} className={styles.slot} style={{ marginRight: gap }}>
      <AchievementTooltip achievement={achievement}>
        <button
          type="button"
          className={styles.award}
          style={{ width: size, height: size }}
          onClick={onTap}
          aria-label={achievement.name}
        >
          <span key={achievement.id} className={styles.awardLift}>
            <AchievementPicture achievement={achievement} size={size} />
          </span>
          <span className={styles.awardShadow} style={{ left: 0.22 * size, right: 0.22 * size }} />
        </button>
      </AchievementTooltip>
      {arrangement && <span className={styles.slotFrame} data-on={framed} aria-hidden />}
    </span>
  );
}
