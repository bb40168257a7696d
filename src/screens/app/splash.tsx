import { TarvexLogo } from '../../widgets/brand/tarvex-logo';
import styles from './splash.module.css';

/** The dark look's background, shown before any theme is loaded. */
export const SPLASH_BACKGROUND = '#151515';

/**
 * Shown from the start until the first screen is ready: the dark background (the theme is not
 * loaded yet, and the dark look is the default) and the logo.
 */
export function SplashScreen() {
  return (
    <div
      className={styles.splash}
      style={{ background: SPLASH_BACKGROUND }}
      role="status"
      aria-label="Tarvex"
    >
      <TarvexLogo size={88} />
    </div>
  );
}
