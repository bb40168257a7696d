import { useEffect, useLayoutEffect, useRef } from 'react';
import { isBackground, type AppLifecycle } from '../../platform/app-lifecycle';
import type { MediaPlayer } from '../../platform/media-player';
import { platform } from '../../platform/platform';
import { screenAwake, type ScreenAwake } from '../../platform/screen-awake';

/**
 * Shows a player's video in a box; the output moves in and out without reloading. A video playing
 * here is paused when the app goes to the background and stays paused on return, and keeps the
 * screen on while it plays (each view on its own key, so a call's hold outlives the video).
 */
export function VideoView({
  player,
  fit,
  className,
  label,
  lifecycle,
  awake = screenAwake,
}: {
  player: Pick<MediaPlayer, 'output' | 'playing' | 'pause' | 'onPlaying'>;
  fit: 'contain' | 'cover';
  className?: string;
  label?: string;
  /** The platform's when absent. */
  lifecycle?: AppLifecycle;
  awake?: ScreenAwake;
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
  useEffect(() => {
    const key = {};
    awake.set(key, player.playing);
    const off = player.onPlaying.listen((playing) => awake.set(key, playing));
    return () => {
      off();
      awake.set(key, false);
    };
  }, [player, awake]);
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
