/** The chat list's own icons, drawn in the text colour around them. */
export type ChatListIconName = 'pin' | 'pinFilled' | 'more' | 'chat' | 'folderOpen';

/**
 * Outlines on the 24 by 24 grid of the viewBox below. Both pins share one outline and differ in
 * fill alone. The strokes of "more" are 0.01 long, so their round caps turn them into dots.
 */
const PATHS: Record<ChatListIconName, { d: string; fill: boolean }> = {
  pin: { d: 'M9 4h6l-1 6 3.5 3.5v1.5h-11v-1.5L10 10zM12 15v5.5', fill: false },
  pinFilled: { d: 'M9 4h6l-1 6 3.5 3.5v1.5h-11v-1.5L10 10zM12 15v5.5', fill: true },
  more: { d: 'M5.5 12h.01M12 12h.01M18.5 12h.01', fill: false },
  chat: {
    d: 'M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H10l-4.5 3.5V16H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
    fill: false,
  },
  folderOpen: {
    d: 'M3.5 18.5V6a1 1 0 0 1 1-1h4.5l2 2h7a1 1 0 0 1 1 1v2M3.5 18.5l2.6-7.1a1 1 0 0 1 .9-.6h13.6a.6.6 0 0 1 .6.8l-2.5 6.9H3.5z',
    fill: false,
  },
};

/**
 * Uses no hooks, so ChatRow can call it as a plain function instead of mounting it. The svg is
 * hidden from screen readers; where the icon carries meaning the caller gives the label, as the
 * pin mark does.
 */
export function ChatListIcon({
  name,
  size = 24,
  color,
}: {
  name: ChatListIconName;
  size?: number;
  color?: string;
}) {
  const { d, fill } = PATHS[name];
  const stroke = color ?? 'currentColor';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill ? stroke : 'none'}
      stroke={stroke}
      strokeWidth={name === 'more' ? 3.2 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={d} />
    </svg>
  );
}
