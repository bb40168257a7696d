import { useEffect, useRef, useState } from 'react';
import type { DecodedFrame } from '../../platform/animated-image-decoder';
import { platform } from '../../platform/platform';
import { collectibleBytes } from '../../services/collectible-bytes';
import { prefersReducedMotion } from '../controls/reduced-motion';
import type { BoxFit } from './animated-network-image';
import { CollectiblePlayback } from './collectible-playback';

export interface CollectibleImageProps {
  staticUrl: string;
  animatedUrl?: string;
  animate: boolean;
  loop: boolean;
  /** Runs once a non-looping animation has shown its last frame for that frame's duration. */
  onDone?: () => void;
  fit: BoxFit;
  /** CSS `object-position`; centred by default. */
  alignment?: string;
}

/**
 * The picture of a collectible (a decoration, a nameplate, an effect's layer): the still image,
 * or the animated file decoded frame by frame when asked, present and the user allows motion. The
 * still shows until the first frame is drawn, and again after a stop or a decoding failure.
 * Nothing shows while the still loads or after it failed: a collectible is only ever decoration.
 */
export function CollectibleImage({
  staticUrl,
  animatedUrl,
  animate,
  loop,
  onDone,
  fit,
  alignment = 'center',
}: CollectibleImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [framed, setFramed] = useState(false);
  const done = useRef(onDone);
  done.current = onDone;
  const [playback] = useState(
    () =>
      new CollectiblePlayback({
        load: collectibleBytes,
        decoding: platform().animatedImages,
        show: (frame) => {
          if (frame) draw(canvas.current, frame);
          setFramed(frame !== undefined);
        },
      }),
  );
  const play = animate && animatedUrl !== undefined && animatedUrl !== '' && !prefersReducedMotion();
  useEffect(() => {
    if (!play) return;
    void playback.start(animatedUrl!, loop, () => done.current?.());
    return () => playback.stop();
  }, [playback, play, animatedUrl, loop]);
  useEffect(() => () => playback.dispose(), [playback]);
  const box = { width: '100%', height: '100%', objectFit: fit, objectPosition: alignment, display: 'block' };
  return (
    <>
      {play && (
        <canvas
          ref={canvas}
          data-phase={framed ? 'frame' : 'waiting'}
          style={{ ...box, display: framed ? 'block' : 'none' }}
        />
      )}
      {!framed && staticUrl !== '' && <Picture key={staticUrl} url={staticUrl} style={box} />}
    </>
  );
}

function draw(canvas: HTMLCanvasElement | null, frame: DecodedFrame): void {
  if (!canvas) return;
  if (canvas.width !== frame.width) canvas.width = frame.width;
  if (canvas.height !== frame.height) canvas.height = frame.height;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.clearRect(0, 0, frame.width, frame.height);
  g.drawImage(frame.image, 0, 0, frame.width, frame.height);
}

function Picture({ url, style }: { url: string; style: React.CSSProperties }) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (phase === 'failed') return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      data-phase={phase}
      onLoad={() => setPhase('ready')}
      onError={() => setPhase('failed')}
      style={{ ...style, visibility: phase === 'ready' ? 'visible' : 'hidden' }}
    />
  );
}
