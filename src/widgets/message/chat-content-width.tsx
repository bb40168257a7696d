import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { cappedContentWidth, ChatMetrics, CHAT_CONTENT_MAX, contentGutter } from './chat-metrics';

const FILL = { width: '100%', height: '100%', minHeight: 0 } as const;

/** The capped content width of the nearest chat column; none outside one. */
const ChatMetricsScope = createContext<number | undefined>(undefined);

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const screenWidth = () => (typeof window === 'undefined' ? CHAT_CONTENT_MAX : window.innerWidth);

/** The sizes of message content in the nearest chat column, or of the window capped at 740. */
export function useChatMetrics(): ChatMetrics {
  const scoped = useContext(ChatMetricsScope);
  const screen = useSyncExternalStore(subscribeResize, screenWidth, () => CHAT_CONTENT_MAX);
  const width = scoped ?? cappedContentWidth(screen);
  return useMemo(() => new ChatMetrics(width), [width]);
}

/** Gives its content a fixed content width (tests, previews), without measuring. */
export function ChatMetricsWidth({ width, children }: { width: number; children: ReactNode }) {
  return <ChatMetricsScope value={cappedContentWidth(width)}>{children}</ChatMetricsScope>;
}

export type ChatContentWidthProps =
  | { children: ReactNode; builder?: undefined }
  /** Builds full-width content that keeps a centred column by padding itself with the gutter. */
  | { builder: (gutter: number) => ReactNode; children?: undefined };

/**
 * The chat's content column: at most 740 px wide and centred. Everything below it sizes itself
 * from that width; a resize that keeps the capped width re-renders nothing below.
 */
export function ChatContentWidth(props: ChatContentWidthProps) {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setAvailable(el.clientWidth || screenWidth());
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const w = available ?? screenWidth();
  const capped = cappedContentWidth(w);
  const content =
    props.builder !== undefined ? (
      props.builder(contentGutter(w))
    ) : (
      <div style={{ maxWidth: capped, margin: '0 auto' }}>{props.children}</div>
    );
  return (
    // Built full-width content (a scrolling feed) fills the box, so the box fills its parent.
    <div ref={box} style={props.builder !== undefined ? FILL : { width: '100%' }}>
      <ChatMetricsScope value={capped}>{content}</ChatMetricsScope>
    </div>
  );
}
