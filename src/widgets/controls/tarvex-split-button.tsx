import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hoverHighlight } from './hover-highlight';
import { TarvexIcon } from './icons';
import { TarvexHoverArea } from './tarvex-hover-area';
import { TarvexTooltip } from './tarvex-tooltip';
import styles from './tarvex-split-button.module.css';

export interface TarvexSplitButtonProps {
  icon: ReactNode;
  onPress?: () => void;
  /** Opens the menu anchored to the arrow part; resolves when the menu closes. Without it there is no arrow. */
  openMenu?: (anchor: HTMLElement) => Promise<unknown>;
  height?: number;
  mainWidth?: number;
  arrowWidth?: number;
  iconSize?: number;
  radius?: number;
  iconColor?: string;
  /** A fixed background of both parts instead of the hover tint. */
  background?: string;
  mainTooltip?: string;
  arrowTooltip?: string;
  /** Accessible names of the two parts; the tooltips serve when absent. */
  mainLabel?: string;
  arrowLabel?: string;
  /** Marks the main part as a toggle, pressed or not. */
  mainPressed?: boolean;
}

/** An icon button joined to a narrow arrow part that opens a menu (call and voice controls). */
export function TarvexSplitButton({
  icon,
  onPress,
  openMenu,
  height = 40,
  mainWidth = 44,
  arrowWidth = 22,
  iconSize = 22,
  radius = 10,
  iconColor,
  background,
  mainTooltip,
  arrowTooltip,
  mainLabel,
  arrowLabel,
  mainPressed,
}: TarvexSplitButtonProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useRef(true);
  const arrow = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hasArrow = openMenu !== undefined;
  const colour = iconColor ?? 'var(--tx-textPrimary)';
  const tapArrow = async () => {
    if (!openMenu || !arrow.current) return;
    setMenuOpen(true);
    try {
      await openMenu(arrow.current);
    } catch (e) {
      // The failure goes to the page's error handling (the error reporter) instead of being lost.
      reportToPage(e);
    } finally {
      // A menu that failed to open leaves the arrow at rest, as one that closed.
      if (mounted.current) setMenuOpen(false);
    }
  };

  return (
    <div className={styles.split} style={{ height }}>
      <TarvexTooltip message={mainTooltip}>
        <TarvexHoverArea
          onTap={onPress}
          role="button"
          aria-label={mainLabel ?? mainTooltip}
          aria-pressed={mainPressed}
        >
          {(hovered) => (
            <div
              className={styles.part}
              style={{
                width: mainWidth,
                height,
                color: colour,
                fontSize: iconSize,
                borderRadius: hasArrow ? `${radius}px 0 0 ${radius}px` : radius,
                background: background ?? hoverHighlight(hovered),
                opacity: onPress ? undefined : 0.4,
              }}
            >
              {icon}
            </div>
          )}
        </TarvexHoverArea>
      </TarvexTooltip>
      {hasArrow && (
        <TarvexTooltip message={arrowTooltip}>
          <TarvexHoverArea
            ref={arrow}
            onTap={() => void tapArrow()}
            role="button"
            aria-label={arrowLabel ?? arrowTooltip}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
          >
            {(hovered) => {
              const lit = hovered || menuOpen;
              return (
                <div
                  className={styles.part}
                  style={{
                    width: arrowWidth,
                    height,
                    borderRadius: `0 ${radius}px ${radius}px 0`,
                    background: background ?? hoverHighlight(lit),
                    color: background ? colour : lit ? 'var(--tx-textPrimary)' : 'var(--tx-textSecond)',
                  }}
                >
                  <TarvexIcon name={menuOpen ? 'chevronUp' : 'chevronDown'} size={18} />
                </div>
              );
            }}
          </TarvexHoverArea>
        </TarvexTooltip>
      )}
    </div>
  );
}

function reportToPage(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else window.dispatchEvent(new ErrorEvent('error', { error: e, message: String(e) }));
}
