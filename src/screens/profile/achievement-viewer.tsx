import { lazy, Suspense, useEffect, useRef } from 'react';
import type { Achievement } from '../../models/collectible-look';
import { hideTarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { AchievementPicture } from '../../widgets/profile/achievement-parts';
import { AdaptiveWindowCloseButton } from '../../widgets/sheets/adaptive-sheets';
import { openAdaptiveOverlay, type UiContext } from '../../widgets/shell/adaptive-open';
import styles from './profile-screens.module.css';

// The 3-D code (three.js) is fetched only when an award with a model is opened.
const AchievementModelSurface = lazy(() => import('./achievement-model-surface'));

/** One award full screen over a dark barrier: its 3-D model when it has one, else its picture. */
export function openAchievement(ctx: UiContext, achievement: Achievement): Promise<void> {
  hideTarvexTooltip();
  return openAdaptiveOverlay<void>(ctx, () => <AchievementOverlay achievement={achievement} />).then(
    () => undefined,
  );
}

function AchievementOverlay({ achievement }: { achievement: Achievement }) {
  const root = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const entry = useRef<unknown>(undefined);
  const nav = navigatorKey.current;
  useEffect(() => {
    entry.current = nav?.routes.at(-1);
    root.current?.focus();
  }, [nav]);
  // Escape may reach both the model's page and this binding: the viewer still closes once, and
  // never what lies below it.
  const close = () => {
    if (closing.current || !nav || !root.current?.isConnected) return;
    if (entry.current !== undefined && nav.routes.at(-1) !== entry.current) return;
    closing.current = true;
    nav.pop();
  };
  return (
    <div
      ref={root}
      className={styles.viewer}
      tabIndex={-1}
      role="dialog"
      aria-label={achievement.name}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close();
        }
      }}
    >
      <div className={styles.viewerContent}>
        {achievement.modelUrl === undefined ? (
          <AchievementPicture achievement={achievement} size={200} />
        ) : (
          <Suspense fallback={<AchievementPicture achievement={achievement} size={200} />}>
            <AchievementModelSurface
              modelUrl={achievement.modelUrl}
              posterUrl={achievement.logo}
              onClose={close}
            />
          </Suspense>
        )}
      </div>
      <AdaptiveWindowCloseButton onClose={close} />
    </div>
  );
}
