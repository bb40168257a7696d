import { useEffect, useRef, type CSSProperties } from 'react';
import type { SfuTrack } from '../../services/sfu-room';

/** The pixel density a blurred preview asks for. */
const BLUR_DENSITY = 0.1;

/**
 * A live picture of a media track. The media library is already loaded whenever a track exists,
 * so its small attach helper is fetched on demand rather than bundled with the screens.
 */
export function VideoView({
  track,
  cover,
  mirror = false,
  blur = false,
  onSize,
}: {
  track: SfuTrack;
  /** Fill the box, cropping; else show the whole picture with bars. */
  cover: boolean;
  mirror?: boolean;
  blur?: boolean;
  /** The picture's own size, whenever it is known or changes. */
  onSize?: (w: number, h: number) => void;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const onSizeRef = useRef(onSize);
  onSizeRef.current = onSize;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => el.videoWidth > 0 && onSizeRef.current?.(el.videoWidth, el.videoHeight);
    report();
    el.addEventListener('loadedmetadata', report);
    el.addEventListener('resize', report);
    return () => {
      el.removeEventListener('loadedmetadata', report);
      el.removeEventListener('resize', report);
    };
  }, [blur]);
  useEffect(() => {
    let gone = false;
    let detach: (() => void) | undefined;
    void import('../../services/livekit-sfu-room').then((m) => {
      if (gone || !ref.current) return;
      detach = m.attachVideo(track, ref.current);
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [track]);
  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'block',
    objectFit: cover ? 'cover' : 'contain',
    transform: mirror ? 'scaleX(-1)' : undefined,
  };
  const video = <video ref={ref} autoPlay playsInline muted style={style} data-track={track.sid} />;
  if (!blur) return video;
  // A blurred preview needs no detail: laid out at a tenth of its size and scaled up, it makes the
  // adaptive stream ask for the lowest layer; the blur is scaled with it to the same 18 px.
  return (
    <div style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        style={{
          width: `${100 * BLUR_DENSITY}%`,
          height: `${100 * BLUR_DENSITY}%`,
          transform: `scale(${1 / BLUR_DENSITY})`,
          transformOrigin: '0 0',
          filter: `blur(${18 * BLUR_DENSITY}px)`,
        }}
      >
        {video}
      </div>
    </div>
  );
}
