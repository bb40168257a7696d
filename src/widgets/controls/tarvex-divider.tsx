import { cx } from './tap-target';
import styles from './tarvex-divider.module.css';

/** The shared hairline of menus and panels, in the ambient `borderMenu`. */
export function TarvexDivider({ axis = 'horizontal' }: { axis?: 'horizontal' | 'vertical' }) {
  return <div role="separator" aria-orientation={axis} className={styles[axis]} />;
}

/** The 1 px line between blocks of settings sections, in `border`. */
export function SettingsDivider({ className }: { className?: string }) {
  return <div role="separator" className={cx(styles.settings, className)} />;
}

/** A settings divider with 10 px of space on every side. */
export function SettingsMenuDivider() {
  return <SettingsDivider className={styles.settingsMenu} />;
}
