/*
 * Shows what a user is playing now and what they played last. UserActivityBuilder reads the
 * activity store, subscribes to it and passes the current list to its render function; the cards
 * and the one-line form take their activities as plain props and hold no subscription. Running
 * games show a time counted from their start, while past ones get a coarse label from playedAgo.
 * The cards share one cover box, whose width follows from a given height and the game's aspect
 * ratio.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { ActivityGame, RecentActivity, UserActivity } from '../../models/user';
import { userActivities } from '../../providers/user-activities';
import { ElapsedTime } from '../badges/elapsed-time';
import { useS } from '../use-s';
import styles from './profile-widgets.module.css';

/** Whole calendar days from the played date to today, both local. */
function calendarDays(played: Date, now: Date): number {
  // The local year, month and day are re-read as UTC midnights, because UTC days are all equally
  // long while a local day lasts 23 or 25 hours when clocks change. Played at 23:50 and viewed at
  // 00:10 the next day counts as 1, although only twenty minutes passed.
  const a = Date.UTC(played.getFullYear(), played.getMonth(), played.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** How long ago a game was last played, in coarse steps. */
export function playedAgo(s: S, played: Date, now: Date): string {
  const d = calendarDays(played, now);
  // A date in the future gives a negative count and also lands here.
  if (d <= 0) return pick(s, { en: 'Today', ru: 'Сегодня', uk: 'Сьогодні', zh: '今天' });
  if (d <= 6) return pick(s, { en: `${d}d ago`, ru: `${d} д. назад`, uk: `${d} дн. тому`, zh: `${d} 天前` });
  // The tests run in rising order, so each needs only its upper bound: days 7 to 13 end here, 14
  // to 29 on the next line, and 30 or more, even a year, in the last label.
  if (d <= 13) return pick(s, { en: 'A week ago', ru: 'Неделю назад', uk: 'Тиждень тому', zh: '一周前' });
  if (d <= 29) return pick(s, { en: '2 weeks ago', ru: '2 недели назад', uk: '2 тижні тому', zh: '两周前' });
  return pick(s, { en: 'A month ago', ru: 'Месяц назад', uk: 'Місяць тому', zh: '一个月前' });
}

/** Follows one user's current activities; rebuilds only when the store hands out a new list for them. */
export function UserActivityBuilder({
  userId,
  children,
}: {
  userId: number;
  children: (activities: readonly UserActivity[]) => ReactNode;
}) {
  // The list is stored together with the user it belongs to, so a render can tell whether the
  // state still fits the current userId.
  const [shown, setShown] = useState(() => ({ userId, list: userActivities.of(userId) }));
  // What subscribe returns becomes the effect's cleanup, so a change of userId drops the old
  // subscription before the new one starts.
  useEffect(
    () =>
      userActivities.subscribe(() => {
        const list = userActivities.of(userId);
        // Returning the previous object lets React skip the update when the store announces a
        // change that left this user's list alone. Lists are compared by identity, so a list
        // altered in place would go unnoticed.
        setShown((prev) => (prev.userId === userId && prev.list === list ? prev : { userId, list }));
      }),
    [userId],
  );
  // After userId changes, the state still holds the former user's list until the store next
  // notifies. Reading the store directly here keeps that list from being shown under the new user.
  const list = shown.userId === userId ? shown.list : userActivities.of(userId);
  return <>{children(list)}</>;
}

export function coverAspect(game: ActivityGame): number {
  const w = game.coverWidth;
  const h = game.coverHeight;
  // A cover of 600 by 800 gives 0.75, which is also the fallback when a side is unknown or below
  // 1. The lower bound rules out a division by zero and a cover of no width.
  return w !== undefined && h !== undefined && w >= 1 && h >= 1 ? w / h : 0.75;
}

function Cover({ game, height }: { game: ActivityGame; height: number }) {
  const [failed, setFailed] = useState(false);
  // Height leads and width follows: at 100 high and an aspect of 0.75 the box is 75 wide. Its size
  // never waits for the picture, so the row does not shift on loading, and the icon is rendered
  // whether or not the picture is.
  const width = height * coverAspect(game);
  return (
    <span className={styles.cover} style={{ width, height }}>
      <GamepadIcon size={height * 0.36} color="var(--tx-textHint)" />
      {game.cover !== undefined && !failed && (
        <img src={game.cover} alt="" onError={() => setFailed(true)} draggable={false} />
      )}
    </span>
  );
}

export function GamepadIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path
        fill={color}
        d="M7 6h10a5 5 0 0 1 4.9 6l-.8 4a3 3 0 0 1-5.2 1.4L14.3 16H9.7l-1.6 1.4A3 3 0 0 1 2.9 16l-.8-4A5 5 0 0 1 7 6Zm0 3v2H5v2h2v2h2v-2h2v-2H9V9H7Zm9.5 1a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Zm-2 2.5a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Z"
      />
    </svg>
  );
}

/**
 * Compact lowers the cover from 100 to 72 and the name from 15 to 14 px; everything else stays.
 * The start time goes to ElapsedTime in epoch milliseconds. The bdi element keeps a right-to-left
 * game name from reordering the text around it.
 */
export function ActivityCard({ activity, compact = false }: { activity: UserActivity; compact?: boolean }) {
  const s = useS();
  return (
    <div className={styles.activityCard}>
      <div className={styles.activityHeading}>
        {pick(s, { en: 'Playing', ru: 'Играет в', uk: 'Грає в', zh: '正在玩' })}
      </div>
      <div className={styles.activityRow}>
        <Cover game={activity.game} height={compact ? 72 : 100} />
        <div className={styles.activityText}>
          <div className={styles.gameName} style={{ fontSize: compact ? 14 : 15 }}>
            <bdi>{activity.game.name}</bdi>
          </div>
          <div className={styles.elapsed}>
            <GamepadIcon size={15} color="#35D07F" />
            <ElapsedTime
              start={activity.startedAt.getTime()}
              style={{ color: '#35D07F', fontSize: 13, fontWeight: 500, fontVariantNumeric: 'tabular-nums' }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

export function RecentActivityCard({ activity }: { activity: RecentActivity }) {
  // The current time is read on each render and no timer runs here, so a label such as "Today"
  // moves on only when something else renders the card again.
  const s = useS();
  return (
    <div className={styles.activityCard}>
      <div className={styles.activityRow}>
        <Cover game={activity.game} height={64} />
        <div className={styles.activityText}>
          <div className={styles.gameName}>
            <bdi>{activity.game.name}</bdi>
          </div>
          <div className={styles.elapsed} style={{ color: 'var(--tx-textHint)' }}>
            <GamepadIcon size={15} color="var(--tx-textHint)" />
            <span>{playedAgo(s, activity.lastPlayedAt, new Date())}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The game of the last activity, in one line. */
export function ActivityLine({ activities }: { activities: readonly UserActivity[] }) {
  // An empty list has no last element, and the line then renders nothing.
  const last = activities[activities.length - 1];
  if (!last) return null;
  return (
    <span className={styles.activityLine}>
      <GamepadIcon size={14} color="#35D07F" />
      <bdi>{last.game.name}</bdi>
    </span>
  );
}
