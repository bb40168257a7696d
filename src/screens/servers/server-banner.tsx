import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ServerDetail } from '../../models/server';
import type { ObservableValue } from '../../core/observable-value';
import { useInk } from '../../widgets/theme/tarvex-ink';
import { useWorkspaceBackdrop } from '../../widgets/theme/theme-workspace';
import { useStore } from '../../widgets/use-store';
import styles from './server-channels-view.module.css';

const HEADER_HEIGHT = 64;

/** How opaque the header bar over a banner is at a scroll offset, 0 to 1. */
export function bannerHeaderOpacity(offset: number, bannerHeight: number): number {
  return Math.min(1, Math.max(0, offset / Math.max(bannerHeight - HEADER_HEIGHT, 1)));
}

/** A server's banner picture at the top of its room list. */
export function BannerBlock({ detail }: { detail: ServerDetail }) {
  return (
    <div
      className={styles.banner}
      style={{ background: detail.avatarColor ?? 'var(--tx-bgInput)' }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <img src={detail.banner} alt="" className={styles.bannerPicture} />
      <div className={styles.bannerShade} aria-hidden="true" />
    </div>
  );
}

/** The fixed bar over a banner: it alone follows the scroll offset, turning opaque as the banner leaves. */
export function BannerHeaderBar({
  offset,
  children,
}: {
  offset: ObservableValue<number>;
  detail: ServerDetail;
  children: ReactNode;
}) {
  const o = useStore(offset, (x) => x.value);
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current?.parentElement;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  const op = bannerHeaderOpacity(o, width / 2.5);
  const fill = useWorkspaceBackdrop(useInk().bg, op);
  return (
    <div
      ref={ref}
      className={styles.bannerBar}
      data-solid={op >= 1 || undefined}
      data-shadow={op < 0.5 || undefined}
      style={{ '--bar-opacity': op } as CSSProperties}
    >
      <div className={styles.bannerBarFill} aria-hidden="true" style={fill} />
      {children}
    </div>
  );
}
