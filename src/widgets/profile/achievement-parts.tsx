/*
 * Draws awards and the dashed outlines that stand in for them, each with a tooltip that shows a
 * larger copy of the same drawing. AchievementTooltip turns an award into a title, a text and an
 * 88 px picture and hands them to AchievementTooltipContent, which the placeholders call directly
 * with fixed words. The only state kept here is the address of a picture that failed to load. The
 * dash rhythm of 2.5 on and 2.5 off appears twice, as an SVG attribute and as numeric intervals in
 * dashesOf, so both must change together.
 */
import { useState, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { pickAvatarUrl, type Achievement } from '../../models/collectible-look';
import { TarvexTooltip } from '../controls/tarvex-tooltip';
import { FitDown } from '../controls/fit-down';
import { useS } from '../use-s';
import styles from './profile-widgets.module.css';

export const achievementsTitle = (s: S) =>
  pick(s, { en: 'Achievements', ru: 'Достижения', uk: 'Досягнення', zh: '成就' });

/**
 * Falls back to 1 where there is no window, as in server rendering, and where the reported ratio
 * is zero or not a number.
 */
function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** An award's logo at a size, the smallest copy that is sharp enough; an empty box when it fails. */
export function AchievementPicture({ achievement, size }: { achievement: Achievement; size: number }) {
  // The ratio is raised by a tenth, so a size of 40 at ratio 2 is requested at 2.2. When no
  // address comes back, the logo itself is used.
  const url =
    pickAvatarUrl(achievement.logo, achievement.logoSizes, pixelRatio() * 1.1, size) ?? achievement.logo;
  // Holds the address that failed instead of a flag: when the award or size leads to another
  // address, the comparison below stops matching and the new picture is tried without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className={styles.awardPicture} style={{ width: size, height: size }}>
      {failed !== url && (
        <img src={url} alt={achievement.name} draggable={false} onError={() => setFailed(url)} />
      )}
    </span>
  );
}

export function AchievementTooltipContent({
  title,
  text,
  picture,
  children,
}: {
  title: string;
  text: string;
  picture: ReactNode;
  children: ReactNode;
}) {
  return (
    <TarvexTooltip
      side="top"
      content={
        <div className={styles.awardTip}>
          {picture}
          <div className={styles.awardTipTitle}>{title}</div>
          <div className={styles.awardTipText}>{text}</div>
        </div>
      }
    >
      {children}
    </TarvexTooltip>
  );
}

export function AchievementTooltip({
  achievement,
  children,
}: {
  achievement: Achievement;
  children: ReactNode;
}) {
  return (
    <AchievementTooltipContent
      title={achievement.name}
      text={achievement.description}
      picture={<AchievementPicture achievement={achievement} size={88} />}
    >
      {children}
    </AchievementTooltipContent>
  );
}

/** The dashes [d, min(d + 2.5, length)] for d = 0, 5, 10, … of a contour of that length. */
export function dashesOf(length: number): [number, number][] {
  const out: [number, number][] = [];
  // A length of 11 gives [0, 2.5], [5, 7.5] and [10, 11], the last one cut at the end of the
  // contour. Zero or a negative length gives an empty list.
  for (let d = 0; d < length; d += 5) out.push([d, Math.min(d + 2.5, length)]);
  return out;
}

/**
 * Each inner list is one drawing, picked by its position. The strings also serve as React keys, so
 * a path must not occur twice within a drawing.
 */
const PLACEHOLDER_PATHS: readonly string[][] = [
  [
    'M11 6 L29 6 L28 17 C27 23 23 26 20 26 C17 26 13 23 12 17 Z',
    'M11 9 L5 9 C5 18 8 21 13 21',
    'M29 9 L35 9 C35 18 32 21 27 21',
    'M20 26 L20 31',
    'M14 31 L26 31 L28 35 L12 35 Z',
  ],
  ['M20 5 L33 12 L33 28 L20 35 L7 28 L7 12 Z'],
  ['M20 5 L33 10 L32 23 Q30 30 20 35 Q10 30 8 23 L7 10 Z'],
];

/** A dashed outline of a cup, a hexagon or a shield in a 40 by 40 design box. */
export function PlaceholderDrawing({ index, size }: { index: number; size: number }) {
  // An index outside the table falls back to the third drawing, so that entry has to exist.
  const paths = PLACEHOLDER_PATHS[index] ?? PLACEHOLDER_PATHS[2]!;
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden>
      {paths.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="var(--tx-textSecond)"
          strokeOpacity={166 / 255}
          strokeWidth={1.25}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray="2.5 2.5"
        />
      ))}
    </svg>
  );
}

/** Three outlines of what may be won, shown on a shelf that has nothing yet. */
export function AchievementPlaceholders({ size, gap }: { size: number; gap: number }) {
  const s = useS();
  const title = pick(s, {
    en: 'Possible achievement',
    ru: 'Возможное достижение',
    uk: 'Можливе досягнення',
    zh: '潜在成就',
  });
  const text = pick(s, {
    en: 'Patience, my friend',
    ru: 'Терпение, мой друг',
    uk: 'Терпіння, мій друже',
    zh: '耐心点，我的朋友。',
  });
  return (
    <FitDown>
      <div className={styles.placeholders} style={{ gap }} aria-hidden>
        {[0, 1, 2].map((i) => (
          <AchievementTooltipContent
            key={i}
            title={title}
            text={text}
            picture={<PlaceholderDrawing index={i} size={88} />}
          >
            <span style={{ display: 'inline-flex' }}>
              <PlaceholderDrawing index={i} size={size} />
            </span>
          </AchievementTooltipContent>
        ))}
      </div>
    </FitDown>
  );
}
