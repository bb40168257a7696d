/*
 * Lays out a settings row and builds two ready-made rows on it, one with an on/off switch and one
 * with a three-way switch. The base row creates the ids of its texts and hands them to a
 * `trailing` function, whose control can then refer to them for its accessible name and
 * description. Values are owned by the caller: the rows pass `value` down and `onChanged` through,
 * and keep no state.
 */
import { useId, type ReactNode } from 'react';
import { cx } from './tap-target';
import { TarvexSwitch } from './tarvex-switch';
import { TarvexTriSwitch, type TarvexTriState } from './tarvex-tri-switch';
import type { Insets } from './tarvex-hover-row';
import styles from './tarvex-control-row.module.css';

export interface TarvexControlRowProps {
  title: string;
  /**
   * Drawn beside the title but outside the element that carries the title's id, so it doesn't
   * become part of the control's name.
   */
  titleCompanion?: ReactNode;
  subtitle?: string;
  /**
   * Affects only the row's styling; the control in `trailing` has to be disabled separately.
   */
  enabled?: boolean;
  bottomLine?: boolean;
  /** Given the ids of the title and subtitle, so the control can name itself by them. */
  trailing?: ReactNode | ((ids: { titleId: string; subtitleId: string | undefined }) => ReactNode);
  below?: ReactNode;
  /**
   * Without it no inline style is set and the padding is left to the stylesheet.
   */
  padding?: Insets;
}

/** The layout of a settings row: title, optional subtitle, a control at the end or below. */
export function TarvexControlRow({
  title,
  titleCompanion,
  subtitle,
  enabled = true,
  bottomLine = false,
  trailing,
  below,
  padding,
}: TarvexControlRowProps) {
  // Unique per row instance, so rows with equal titles don't share ids.
  const id = useId();
  const titleId = `${id}t`;
  // An empty subtitle counts as none, matching the condition that renders it, so a control never
  // refers to an element that isn't there.
  const subtitleId = subtitle ? `${id}s` : undefined;
  const control = typeof trailing === 'function' ? trailing({ titleId, subtitleId }) : trailing;
  return (
    <div
      className={cx(styles.row, bottomLine && styles.line, !enabled && styles.disabled)}
      style={
        padding && { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }
      }
    >
      <div className={styles.texts}>
        <div className={styles.titleLine}>
          <span id={titleId} className={styles.title}>
            {title}
          </span>
          {titleCompanion}
        </div>
        {subtitle && (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        )}
        {below !== undefined && <div className={styles.below}>{below}</div>}
      </div>
      {control !== undefined && control !== null && <div className={styles.trailing}>{control}</div>}
    </div>
  );
}

export interface TarvexSwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * Leaving it out dims the row, and the switch gets no handler either.
   */
  onChanged?: (value: boolean) => void;
  titleCompanion?: ReactNode;
  bottomLine?: boolean;
  padding?: Insets;
}

/** A control row holding a switch, named by the row's title. */
export function TarvexSwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  titleCompanion,
  bottomLine,
  padding,
}: TarvexSwitchRowProps) {
  return (
    <TarvexControlRow
      title={title}
      subtitle={subtitle}
      titleCompanion={titleCompanion}
      bottomLine={bottomLine}
      padding={padding}
      enabled={onChanged !== undefined}
      trailing={({ titleId, subtitleId }) => (
        <TarvexSwitch
          value={value}
          onChanged={onChanged}
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
        />
      )}
    />
  );
}

export interface TarvexTriSwitchRowProps {
  title: string;
  subtitle?: string;
  value: TarvexTriState;
  onChanged?: (value: TarvexTriState) => void;
}

/** A permission row with the deny / inherit / allow switch. */
export function TarvexTriSwitchRow({ title, subtitle, value, onChanged }: TarvexTriSwitchRowProps) {
  return (
    <TarvexControlRow
      title={title}
      subtitle={subtitle}
      enabled={onChanged !== undefined}
      bottomLine
      padding={{ top: 12, right: 14, bottom: 12, left: 14 }}
      trailing={({ titleId }) => (
        <TarvexTriSwitch value={value} onChanged={onChanged} aria-labelledby={titleId} />
      )}
    />
  );
}
