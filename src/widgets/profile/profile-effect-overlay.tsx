import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
  /** A non-looping layer has played its frames once: it goes. */
  finish(index: number): void;
}

/**
 * Starts each layer after its own delay; a non-looping layer is taken away when its frames have
 * played once (its image reports it), never after the look's `duration_ms`. Another item, or
 * animation switched on, starts every layer again.
 */
export function useEffectSchedule(look: CollectibleLook | undefined, animate: boolean): EffectSchedule {
  const [state, setState] = useState<Omit<EffectSchedule, 'finish'>>({
    generation: 0,
    started: new Set(),
    finished: new Set(),
  });
  const generationRef = useRef(0);
  const lookKey = look ? `${look.id}:${look.asset}` : '';
  useEffect(() => {
    if (!look || !animate) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const generation = ++generationRef.current;
    const started = new Set<number>();
    look.layers.forEach((layer, i) => {
      if (layer.startMs > 0) {
        timers.push(
          setTimeout(() => {
            setState((st) =>
              st.generation === generation ? { ...st, started: new Set(st.started).add(i) } : st,
            );
          }, layer.startMs),
        );
      } else started.add(i);
    });
    setState({ generation, started, finished: new Set() });
    return () => {
      for (const t of timers) clearTimeout(t);
    };
    // A look that is the same item keeps playing; only another item or switching animation on replays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookKey, animate]);
  const finish = useCallback(
    (index: number) =>
      setState((st) =>
        st.generation === generationRef.current ? { ...st, finished: new Set(st.finished).add(index) } : st,
      ),
    [],
  );
  return { ...state, finish };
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
                  onDone={layer.loop ? undefined : () => schedule.finish(i)}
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
