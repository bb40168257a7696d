import {
  memo,
  useMemo,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Mention } from '../../models/mention';
import { parseAvatarColor } from '../../models/collectible-look';
import { cssColor } from '../../theme/color';
import { cx } from '../controls/tap-target';
import { useS } from '../use-s';
import { launchSmartUrl } from './launch-smart-url';
import { linkedTextNeeded, linkedTextPieces } from './linked-text-pieces';
import { resolveSmartUrl } from './smart-url';
import styles from './linked-text.module.css';

/** Called with the mention and the box of its text under the tap (the line tapped when it wraps). */
export type MentionTapHandler = (mention: Mention, rect: DOMRect) => void;

export interface LinkedTextProps {
  text: string;
  mentions?: readonly Mention[];
  /** After the last piece (the edited mark). */
  trailing?: ReactNode;
  onMentionTap?: MentionTapHandler;
  className?: string;
  style?: CSSProperties;
}

const NO_MENTIONS: readonly Mention[] = [];
/** A press that moved further or lasted longer is a drag or a long press, never a tap. */
const TAP_SLOP = 18;
const TAP_MS = 500;

interface Press {
  x: number;
  y: number;
  t: number;
}

function boxUnder(el: Element, x: number, y: number): DOMRect {
  const boxes = Array.from(el.getClientRects());
  const hit = boxes.find((b) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom);
  return hit ?? boxes[0] ?? el.getBoundingClientRect();
}

function mentionColor(m: Mention): string {
  const c = parseAvatarColor(m.color);
  return c === undefined ? 'var(--tx-accentBlue)' : cssColor(c);
}

/**
 * A text whose links are underlined and open on a short tap, and whose mentions are highlighted
 * and report a tap to the caller. Every piece is a React text node: the text is never parsed as
 * HTML, and only http, https and the app's own links ever open.
 */
const LinkedTextView = memo(function LinkedText({
  text,
  mentions = NO_MENTIONS,
  trailing,
  onMentionTap,
  className,
  style,
}: LinkedTextProps) {
  const s = useS();
  const pieces = useMemo(() => linkedTextPieces(text, mentions), [text, mentions]);
  const press = useRef<Press | undefined>(undefined);
  // Whether the last pointer press was a tap; undefined for activation without a pointer (keyboard).
  const wasTap = useRef<boolean | undefined>(undefined);

  const onPointerDown = (e: PointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY, t: performance.now() };
    wasTap.current = undefined;
  };
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    press.current = undefined;
    if (!p) return;
    const moved = Math.hypot(e.clientX - p.x, e.clientY - p.y);
    wasTap.current = moved <= TAP_SLOP && performance.now() - p.t < TAP_MS;
  };
  const onPointerCancel = () => {
    press.current = undefined;
    wasTap.current = false;
  };
  /** A click that ends a drag or a long press opens nothing. */
  const tapped = (e: MouseEvent) => {
    const ok = wasTap.current !== false;
    wasTap.current = undefined;
    if (!ok) e.preventDefault();
    return ok;
  };

  const nodes = pieces.map((p, i) => {
    if (p.kind === 'text') return p.text;
    if (p.kind === 'link') {
      const r = resolveSmartUrl(p.text);
      if (r.kind === 'none') return p.text;
      const external = r.kind === 'external';
      return (
        <a
          key={i}
          className={styles.link}
          href={r.href}
          target={external ? '_blank' : undefined}
          rel="noopener noreferrer"
          dir="auto"
          onClick={(e) => {
            e.stopPropagation();
            if (!tapped(e) || external) return;
            e.preventDefault();
            void launchSmartUrl(s, p.text);
          }}
        >
          {p.text}
        </a>
      );
    }
    const m = p.mention;
    const color = mentionColor(m);
    const live = onMentionTap !== undefined && m.opensProfile;
    const look: CSSProperties = { color, background: `color-mix(in srgb, ${color} 15%, transparent)` };
    if (!live) {
      return (
        <bdi key={i} className={styles.mention} style={look}>
          {p.text}
        </bdi>
      );
    }
    return (
      <span
        key={i}
        role="button"
        tabIndex={0}
        dir="auto"
        className={cx(styles.mention, styles.tappable)}
        style={look}
        onClick={(e) => {
          e.stopPropagation();
          if (!tapped(e)) return;
          onMentionTap(m, boxUnder(e.currentTarget, e.clientX, e.clientY));
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onMentionTap(m, e.currentTarget.getBoundingClientRect());
        }}
      >
        {p.text}
      </span>
    );
  });

  return (
    <span
      className={cx(styles.text, className)}
      style={style}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {nodes}
      {trailing}
    </span>
  );
});

export const LinkedText = Object.assign(LinkedTextView, {
  /** Whether a text has links or mentions, so a caller can show plain text instead. */
  needed: linkedTextNeeded,
});
