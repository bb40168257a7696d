import styles from './tarvex-spinner.module.css';

/** A circular progress ring in the current text colour (or `color`). */
export function TarvexSpinner({
  size,
  stroke,
  color,
  label,
}: {
  size: number;
  stroke: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}
