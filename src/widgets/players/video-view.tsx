import { useLayoutEffect, useRef } from 'react';
import type { VideoOutput } from '../../platform/media-player';

/** Shows a player's video output in a box; the output moves in and out without reloading. */
export function VideoView({
  output,
  fit,
  className,
  label,
}: {
  output: VideoOutput;
  fit: 'contain' | 'cover';
  className?: string;
  label?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => output.mount(host.current!, fit), [output, fit]);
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
