import { useEffect, useLayoutEffect, useRef } from 'react';
import { isBackground, type AppLifecycle } from '../../platform/app-lifecycle';
import type { MediaPlayer } from '../../platform/media-player';
import { platform } from '../../platform/platform';

/**
 * Shows a player's video in a box; the output moves in and out without reloading. A video playing
 * here is paused when the app goes to the background and stays paused on return.
 */
export function VideoView({
  player,
  fit,
  className,
  label,
  lifecycle,
}: {
  player: Pick<MediaPlayer, 'output' | 'playing' | 'pause'>;
  fit: 'contain' | 'cover';
  className?: string;
  label?: string;
  /** The platform's when absent. */
  lifecycle?: AppLifecycle;
}) {
  const host = useRef<HTMLDivElement>(null);
  const output = player.output;
  useLayoutEffect(() => output.mount(host.current!, fit), [output, fit]);
  useEffect(() => {
    const lc = lifecycle ?? platform().lifecycle;
    return lc?.listen((state) => {
      if (isBackground(state) && player.playing) void player.pause().catch(() => undefined);
    });
  }, [player, lifecycle]);
  return (
    <div
      ref={host}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ width: '100%', height: '100%', background: '#000' }}
    />
  );
}
