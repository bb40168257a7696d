import { useEffect, useState, type ReactNode } from 'react';
import type { CollectibleLook } from '../../models/collectible-look';
import { prefersReducedMotion } from '../controls/reduced-motion';
import { CollectibleImage } from '../media/collectible-image';
import styles from './profile-widgets.module.css';

/** Width over height of the effect's box: 200 by 391, anchored to the card's top. */
export const EFFECT_ASPECT = 200 / 391;

export interface EffectSchedule {
  generation: number;
  started: ReadonlySet<number>;
  finished: ReadonlySet<number>;
}

/**
 * Starts each layer after its own delay, and takes a non-looping layer away once it has played.
 * The browser plays an animated picture by itself and cannot tell when it has shown its last
 * frame, so a non-looping layer is taken away after the duration the look gives it.
 */
export function useEffectSchedule(look: CollectibleLook | undefined, animate: boolean): EffectSchedule {
  const [state, setState] = useState<EffectSchedule>({
    generation: 0,
    started: new Set(),
    finished: new Set(),
  });
  const lookKey = look ? `${look.id}:${look.asset}` : '';
  useEffect(() => {
    if (!look || !animate) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let live = true;
    const generation = Date.now();
    const started = new Set<number>();
    const finished = new Set<number>();
    const push = () =>
      live && setState({ generation, started: new Set(started), finished: new Set(finished) });
    look.layers.forEach((layer, i) => {
      const start = () => {
        started.add(i);
        push();
        if (!layer.loop && layer.durationMs > 0) {
          timers.push(
            setTimeout(() => {
              finished.add(i);
              push();
            }, layer.durationMs),
          );
        }
      };
      if (layer.startMs > 0) timers.push(setTimeout(start, layer.startMs));
      else start();
    });
    push();
    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
    };
    // A look that is the same item keeps playing; only another item or switching animation on replays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookKey, animate]);
  return state;
}

export interface ProfileEffectOverlayProps {
  look?: CollectibleLook;
  animate: boolean;
  children: ReactNode;
}

/** A profile effect over a whole card: its layers in front, ignoring the pointer, cut at the card's edge. */
export function ProfileEffectOverlay({ look, animate, children }: ProfileEffectOverlayProps) {
  const schedule = useEffectSchedule(look, animate);
  if (!look) return <>{children}</>;
  const still = !animate || prefersReducedMotion();
  return (
    <div className={styles.effectHost}>
      {children}
      <div
        className={styles.effect}
        style={{ aspectRatio: String(EFFECT_ASPECT) }}
        data-testid="profile-effect"
        aria-hidden
      >
        {still ? (
          <CollectibleImage staticUrl={look.staticUrl} animate={false} loop fit="fill" />
        ) : (
          look.layers.map((layer, i) =>
            schedule.started.has(i) && !schedule.finished.has(i) ? (
              <span key={`layer-${schedule.generation}-${i}`} className={styles.layer}>
                <CollectibleImage
                  staticUrl={layer.url}
                  animatedUrl={layer.url}
                  animate
                  loop={layer.loop}
                  fit="fill"
                />
              </span>
            ) : null,
          )
        )}
      </div>
    </div>
  );
}
