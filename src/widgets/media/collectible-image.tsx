import { useState } from 'react';
import { prefersReducedMotion } from '../controls/reduced-motion';
import type { BoxFit } from './animated-network-image';

export interface CollectibleImageProps {
  staticUrl: string;
  animatedUrl?: string;
  animate: boolean;
  /** The browser's image element loops animated files as they are encoded; kept for callers. */
  loop: boolean;
  fit: BoxFit;
  /** CSS `object-position`; centred by default. */
  alignment?: string;
}

/**
 * The picture of a collectible (a decoration, a nameplate): the still image, or the animated one
 * when asked, present and the user allows motion. Nothing shows while it loads or after a failure:
 * a collectible is only ever decoration.
 */
export function CollectibleImage({
  staticUrl,
  animatedUrl,
  animate,
  fit,
  alignment = 'center',
}: CollectibleImageProps) {
  const url = animate && animatedUrl && !prefersReducedMotion() ? animatedUrl : staticUrl;
  return <Picture key={url} url={url} fit={fit} alignment={alignment} />;
}

function Picture({ url, fit, alignment }: { url: string; fit: BoxFit; alignment: string }) {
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
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        objectPosition: alignment,
        display: 'block',
        visibility: phase === 'ready' ? 'visible' : 'hidden',
      }}
    />
  );
}
