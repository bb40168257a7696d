import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageRefresh } from '../../providers/image-refresh';
import { useStore } from '../use-store';

/** How a picture fills its box, as CSS `object-fit` names it. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AnimatedNetworkImageProps {
  url: string;
  fit: BoxFit;
  width?: number;
  height?: number;
  /** Shown until the first frame is ready; nothing (no space at all) without one. */
  placeholder?: () => ReactNode;
  /** Shown when loading fails; nothing (no space at all) without one. */
  error?: () => ReactNode;
  /** The picture's text alternative; decorative pictures leave it empty. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Told the picture's pixel size once it has loaded, for callers whose record does not give it. */
  onNaturalSize?: (width: number, height: number) => void;
}

type Phase = 'loading' | 'ready' | 'failed';

/**
 * A picture from the network that plays animated files (GIF, animated WebP) frame by frame, as the
 * browser's image element does by itself. Requests to the service's own media go through the
 * service worker, which adds the access token and keeps the bytes in the media cache; no token is
 * ever attached here, so a foreign URL in a message can never receive it.
 */
export function AnimatedNetworkImage(props: AnimatedNetworkImageProps) {
  // A new address starts a new load with its own phase.
  return <NetworkPicture key={props.url} {...props} />;
}

/**
 * The same picture for a host that keys it by its address itself (`key={url}`), so a new address
 * still mounts a new load: one component less for each of a list's pictures.
 */
export function NetworkPicture({
  url,
  fit,
  width,
  height,
  placeholder,
  error,
  alt = '',
  className,
  style,
  onNaturalSize,
}: AnimatedNetworkImageProps) {
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds starts ready, so the first frame draws it without a
  // second render: a state set in the commit would re-render at once, before that frame, and
  // run every pending effect of the page with it.
  const [phase, setPhase] = useState<Phase>(() => (heldByBrowser(url) ? 'ready' : 'loading'));
  // After a reconnect a picture that is not showing tries again with a fresh element; one that is
  // showing stays as it is.
  const refresh = useStore(imageRefresh, (r) => r.value);
  const [seenRefresh, setSeenRefresh] = useState(refresh);
  const [attempt, setAttempt] = useState(0);
  if (refresh !== seenRefresh) {
    setSeenRefresh(refresh);
    if (phase !== 'ready') {
      setPhase('loading');
      setAttempt((a) => a + 1);
    }
  }

  // An image that turned out held once in the page is shown at once, without a placeholder frame.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) {
      if (phase !== 'ready') setPhase('ready');
      onNaturalSize?.(el.naturalWidth, el.naturalHeight);
    }
    // Only the first frame of this address counts; a new address mounts a new picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stand = phase === 'loading' ? placeholder?.() : phase === 'failed' ? error?.() : undefined;
  return (
    <>
      {phase !== 'ready' && stand}
      {phase !== 'failed' && (
        <img
          key={attempt}
          ref={img}
          src={url}
          alt={alt}
          decoding="async"
          draggable={false}
          className={className}
          data-phase={phase}
          onLoad={(e) => {
            setPhase('ready');
            const el = e.currentTarget;
            if (el.naturalWidth > 0) onNaturalSize?.(el.naturalWidth, el.naturalHeight);
          }}
          onError={() => setPhase('failed')}
          style={{
            ...style,
            width,
            height,
            objectFit: fit,
            display: phase === 'ready' ? (style?.display ?? 'block') : 'none',
          }}
        />
      )}
    </>
  );
}

/**
 * True when the browser has the picture in its memory cache: an image element given such an
 * address is complete at once, before any task runs. Any other address starts its download here,
 * which the drawn element then shares.
 */
function heldByBrowser(url: string): boolean {
  if (typeof Image === 'undefined') return false;
  const probe = new Image();
  probe.src = url;
  return probe.complete && probe.naturalWidth > 0;
}
