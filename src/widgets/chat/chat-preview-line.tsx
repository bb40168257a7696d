import { memo, type CSSProperties } from 'react';
import { buildChatPreviewSpec } from '../../l10n/chat-preview-spec';
import type { S } from '../../l10n/s';
import type { MessagePreview } from '../../models/message';
import { AnimatedNetworkImage } from '../media/animated-network-image';
import { useS } from '../use-s';
import styles from './chat-preview-line.module.css';

const THUMB = 18;

export interface PreviewLineProps {
  s: S;
  preview: MessagePreview | undefined;
  style?: CSSProperties;
  className?: string;
  /**
   * Without pictures, only the text's isolate, carrying the class and style: for a host that lays
   * the line out in a flex row of its own, one box less.
   */
  bare?: boolean;
}

/**
 * The last message of a chat in one line: up to three small pictures of its media, then its text
 * cut with an ellipsis. The host gives the text style.
 */
export const ChatPreviewLine = memo(function ChatPreviewLine(props: Omit<PreviewLineProps, 's' | 'bare'>) {
  return PreviewLine({ s: useS(), ...props });
});

/**
 * The preview line for a host that already holds the strings. It holds no hooks, so a list row
 * calls it rather than mounting it: a component less per row of the list's first frame.
 */
export function PreviewLine({ s, preview, style, className, bare = false }: PreviewLineProps) {
  const spec = buildChatPreviewSpec(s, preview);
  if (bare && spec.thumbs.length === 0)
    return (
      <bdi className={`${styles.text} ${className ?? ''}`} style={style}>
        {spec.text}
      </bdi>
    );
  return (
    <span className={`${styles.line} ${className ?? ''}`} style={style}>
      {spec.thumbs.map((t, i) => (
        <span key={i} className={styles.thumb} aria-hidden="true">
          <AnimatedNetworkImage
            url={t.url}
            fit="cover"
            width={THUMB}
            height={THUMB}
            error={() => null}
            className={styles.picture}
          />
          {t.video && (
            <span className={styles.play}>
              <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M8 5.5v13l11-6.5z" fill="#fff" />
              </svg>
            </span>
          )}
        </span>
      ))}
      <bdi className={styles.text} style={spec.thumbs.length > 0 ? { marginLeft: 3 } : undefined}>
        {spec.text}
      </bdi>
    </span>
  );
}
