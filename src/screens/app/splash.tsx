import styles from './splash.module.css';

/**
 * Shown from the start until the first screen is ready: the dark background (the theme is not
 * loaded yet, and the dark look is the default) and the logo.
 */
export function SplashScreen() {
  return (
    <div className={styles.splash} role="status" aria-label="Tarvex">
      <img className={styles.logo} src="/icon.svg" alt="" width={88} height={88} />
    </div>
  );
}
