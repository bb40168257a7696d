import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { pick } from '../../l10n/pick';
import type { GifItem } from '../../models/gif';
import type { Sticker } from '../../models/sticker';
import { keyboardHeight } from '../../providers/keyboard-height';
import type { MentionTextController } from '../../providers/mention-text-controller';
import { ObservableValue } from '../../core/observable-value';
import { sendGifFile } from '../../providers/send-gif-file';
import { ContentPickerDock, type ContentPickerDockHandle } from '../../widgets/pickers/content-picker-dock';
import {
  LazyContentPicker,
  openContentPicker,
  PickerFallback,
} from '../../widgets/pickers/open-content-picker';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { useKeyboardMetrics } from '../../widgets/shell/keyboard-metrics';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import {
  composerBottomSpace,
  dockBaseHeight,
  dockMaxHeight,
  holdReached,
  insertAtSelection,
  keyboardTotal,
} from './keyboard-space';

/** How long the space of a closed dock is held at most while the keyboard comes back. */
export const KEYBOARD_HOLD_MS = 600;

const DOCK_LABEL = {
  en: 'Emoji, GIFs and stickers',
  ru: 'Эмодзи, гифки и стикеры',
  uk: 'Емодзі, гіфки та стікери',
  zh: '表情、GIF 和贴纸',
};

export interface ComposerPickersArgs {
  ctx: UiContext;
  wide: boolean;
  canWrite: boolean;
  input: MentionTextController;
  field: RefObject<HTMLTextAreaElement | null>;
  /** The screen's element: the dock is laid over it, sized by it. */
  screen: RefObject<HTMLElement | null>;
  mounted: () => boolean;
  /** Sends a picked GIF's file as a photo message with the pending reply. */
  sendGifFile: (file: File) => Promise<void>;
  sendSticker: (sticker: Sticker) => Promise<void>;
}

export interface ComposerPickers {
  /** The emoji button of the input bar, with the button itself as the popup's anchor. */
  openPicker: (anchor: Element) => void;
  /** The dock is open: the input bar shows the keyboard symbol. */
  dockOpen: boolean;
  /** Closes the dock by its animation; false when none is open. */
  closeDock: () => boolean;
  /** Laid under the composer: the space the dock or a held keyboard takes. */
  bottomSpace: ReactNode;
  /** Laid over the screen while the dock is shown. */
  dock: ReactNode;
}

/**
 * The emoji, GIF and sticker picker of a chat screen: a popup on wide windows, a dock below the
 * composer on narrow ones that stands where the soft keyboard was, with the space under the
 * composer kept while the two replace each other.
 */
export function useComposerPickers(a: ComposerPickersArgs): ComposerPickers {
  const s = useS();
  const [dockOpen, setDockOpen] = useState(false);
  const [dockOverKeyboard, setDockOverKeyboard] = useState(false);
  const [hold, setHold] = useState(0);
  const [reserve] = useState(() => new ObservableValue(0));
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dockRef = useRef<ContentPickerDockHandle>(null);
  const keyboard = useKeyboardMetrics();
  const remembered = useStore(keyboardHeight, (k) => k.height);
  const [available, setAvailable] = useState(0);
  const latest = useRef(a);
  latest.current = a;

  useEffect(() => {
    void keyboardHeight.load();
    return () => clearTimeout(holdTimer.current);
  }, []);

  // The body's height sizes the dock; follow it through rotation and the keyboard. The dock is
  // closed as the screen mounts: its first height comes with the observer's first report, taken
  // once the frame is laid out, instead of from a layout forced in the middle of the mount.
  useLayoutEffect(() => {
    const el = a.screen.current;
    if (!el) return;
    const read = () => setAvailable(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [a.screen]);

  const releaseHold = useCallback(() => {
    clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
    if (latest.current.mounted()) setHold(0);
  }, []);

  // The keyboard probe: every keyboard seen is remembered; a rising keyboard ends the hold.
  const total = keyboardTotal(keyboard);
  useEffect(() => {
    keyboardHeight.note(total);
    if (holdReached(hold, keyboard)) {
      const frame = requestAnimationFrame(releaseHold);
      return () => cancelAnimationFrame(frame);
    }
  }, [total, hold, keyboard, releaseHold]);

  // The input taking the focus while the dock is open closes it and holds its space.
  useEffect(() => {
    const el = a.field.current;
    if (!el || !dockOpen) return;
    const onFocus = () => {
      setHold(reserve.value);
      setDockOpen(false);
      clearTimeout(holdTimer.current);
      holdTimer.current = setTimeout(releaseHold, KEYBOARD_HOLD_MS);
    };
    el.addEventListener('focus', onFocus);
    return () => el.removeEventListener('focus', onFocus);
  }, [a.field, dockOpen, reserve, releaseHold]);

  const toggleDock = useCallback(() => {
    if (dockOpen) {
      latest.current.field.current?.focus();
      return;
    }
    clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
    const up = total > 0 || hold > 0;
    reserve.set(up ? Math.max(hold, total) : 0);
    setDockOverKeyboard(up);
    setHold(0);
    setDockOpen(true);
    latest.current.field.current?.blur();
  }, [dockOpen, total, hold, reserve]);

  const insertEmoji = useCallback((emoji: string) => {
    const { input, field } = latest.current;
    const el = field.current;
    const focused = el !== null && document.activeElement === el;
    const selection = focused ? { start: el.selectionStart, end: el.selectionEnd } : input.selection;
    const next = insertAtSelection(input.text, selection, emoji);
    input.setValue(next.text, { start: next.caret, end: next.caret });
  }, []);

  const closeDock = useCallback(() => {
    if (!dockRef.current) return false;
    void dockRef.current.close();
    return true;
  }, []);

  const onGif = useCallback(
    (gif: GifItem) =>
      void sendGifFile(gif, (file) => latest.current.sendGifFile(file), {
        mounted: () => latest.current.mounted(),
      }),
    [],
  );
  const onSticker = useCallback((sticker: Sticker) => void latest.current.sendSticker(sticker), []);

  const openPicker = useCallback(
    (anchor: Element) => {
      const { ctx, wide } = latest.current;
      if (!wide) {
        toggleDock();
        return;
      }
      void openContentPicker(ctx, anchor, insertEmoji, { onGif, onSticker }).then(() => {
        if (latest.current.mounted()) latest.current.field.current?.focus();
      });
    },
    [toggleDock, insertEmoji, onGif, onSticker],
  );

  // A wide window never docks; the right to write lost closes the dock with the next build.
  const dockShown = dockOpen && a.canWrite && !a.wide;
  useEffect(() => {
    if (dockOpen && (!a.canWrite || a.wide)) {
      setDockOpen(false);
      reserve.set(0);
    }
  }, [dockOpen, a.canWrite, a.wide, reserve]);

  const ownsBottom = dockShown || hold > 0;
  const bottomSpace = ownsBottom ? (
    <ComposerBottomSpace reserve={reserve} hold={hold} keyboard={keyboard} />
  ) : null;

  const dock = dockShown ? (
    <ContentPickerDock
      ref={dockRef}
      collapsedHeight={dockBaseHeight(remembered, available)}
      expandedHeight={dockMaxHeight(available, 0)}
      startOpen={dockOverKeyboard}
      shownHeight={reserve}
      label={pick(s, DOCK_LABEL)}
      onClosed={() => {
        setDockOpen(false);
        reserve.set(0);
      }}
    >
      <Suspense fallback={<PickerFallback />}>
        <LazyContentPicker
          onEmoji={insertEmoji}
          onGif={(gif) => {
            closeDock();
            onGif(gif);
          }}
          onSticker={(sticker) => {
            closeDock();
            onSticker(sticker);
          }}
        />
      </Suspense>
    </ContentPickerDock>
  ) : null;

  return { openPicker, dockOpen: dockShown, closeDock, bottomSpace, dock };
}

function ComposerBottomSpace({
  reserve,
  hold,
  keyboard,
}: {
  reserve: ObservableValue<number>;
  hold: number;
  keyboard: { cover: number; shrink: number };
}) {
  const value = useStore(reserve, (r) => r.value);
  return (
    <div aria-hidden="true" style={{ flex: 'none', height: composerBottomSpace(hold, value, keyboard) }} />
  );
}
