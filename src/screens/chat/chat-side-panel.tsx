import { useCallback, useEffect, useRef, useState } from 'react';
import { detailsFit } from '../../core/shell-layout';
import { columnWidths } from '../../providers/column-widths';
import { ShellSlot } from '../../providers/shell-controller';
import { cache } from '../../services/cache-service';
import { shell, type UiContext } from '../../widgets/shell/adaptive-open';
import { useStore } from '../../widgets/use-store';
import { openDmProfilePanel } from './chat-info';
import { serverScreens } from '../servers/server-screens';

/** The column beside a chat: a room's member roster, or the other person of a personal chat. */
export interface SidePanel {
  readonly kind: 'roster' | 'profile';
  /** Names the panel in the shell: the details element carries it as its key. */
  readonly slotKey: string;
  loadHidden(): boolean;
  saveHidden(hidden: boolean): Promise<void>;
  open(ambient: boolean): void;
}

/** What decides which panel a chat has. */
export interface SidePanelChat {
  isRoom?: boolean;
  isGroup: boolean;
  serverId?: number;
  chatId?: number;
  peerNickname?: string;
}

/** What the panels need of the rest of the app; tests swap them. */
export interface SidePanelDeps {
  openRoster?: (ctx: UiContext, serverId: number, roomId: number | undefined, ambient: boolean) => void;
  openProfile?: (ctx: UiContext, nickname: string, ambient: boolean, onClosed: () => void) => void;
  flags?: Pick<
    typeof cache,
    'loadRosterHidden' | 'saveRosterHidden' | 'loadDmProfileHidden' | 'saveDmProfileHidden'
  >;
}

export const rosterSlotKey = (serverId: number) => `roster:${serverId}`;
export const dmProfileSlotKey = (nickname: string) => `dm_profile:${nickname}`;

/**
 * One remembered flag for all rooms and one for all personal chats: hiding the roster in one room
 * keeps it hidden in every room until the user shows it again.
 */
export function sidePanelOf(
  chat: SidePanelChat,
  ctx: () => UiContext,
  onProfileClosed: () => void,
  deps: SidePanelDeps = {},
): SidePanel | undefined {
  const flags = deps.flags ?? cache;
  if (chat.isRoom) {
    const serverId = chat.serverId;
    if (serverId === undefined) return undefined;
    return {
      kind: 'roster',
      slotKey: rosterSlotKey(serverId),
      loadHidden: () => flags.loadRosterHidden(),
      saveHidden: (h) => flags.saveRosterHidden(h),
      open: (ambient) => {
        const open = deps.openRoster ?? serverScreens.openRoster;
        open?.(ctx(), serverId, chat.chatId, ambient);
      },
    };
  }
  const nickname = chat.peerNickname;
  if (chat.isGroup || nickname === undefined) return undefined;
  return {
    kind: 'profile',
    slotKey: dmProfileSlotKey(nickname),
    loadHidden: () => flags.loadDmProfileHidden(),
    saveHidden: (h) => flags.saveDmProfileHidden(h),
    open: (ambient) => (deps.openProfile ?? openDmProfilePanel)(ctx(), nickname, ambient, onProfileClosed),
  };
}

/** Whether the shell's details column holds the panel named by the key. */
export function panelShown(slotKey: string): boolean {
  return shell.detailsScreen?.key === slotKey;
}

const ignore = () => {
  // The flag only spares the user a click next time; the panel opens or closes all the same.
};

export interface SidePanelState {
  panel: SidePanel | undefined;
  /** The panel is in the details column now. */
  shown: boolean;
  toggle(): void;
  /** Given to the call area: a call takes the panel's place while it shows. */
  onCallShown(shown: boolean): void;
  callShown: boolean;
}

/**
 * The side panel of a chat screen: opened by itself once after the first frame (and again when a
 * call goes away) on a wide shell whose details column is empty, unless the user hid it; the
 * header's toggle shows or hides it and remembers that choice.
 */
export function useChatSidePanel(
  chat: SidePanelChat,
  ctx: UiContext,
  inMainSlot: boolean,
  mounted: () => boolean,
  onProfileClosed: () => void,
  deps?: SidePanelDeps,
): SidePanelState {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const closedRef = useRef(onProfileClosed);
  closedRef.current = onProfileClosed;
  // Callers hand a new function each render; the panel opens by itself once, not after every one.
  const mountedRef = useRef(mounted);
  mountedRef.current = mounted;
  const [panel] = useState(() =>
    sidePanelOf(
      chat,
      () => ctxRef.current,
      () => closedRef.current(),
      deps,
    ),
  );
  const shown = useStore(shell, () => (panel ? panelShown(panel.slotKey) : false));
  const [callShown, setCallShown] = useState(false);
  const callRef = useRef(false);
  const mainRef = useRef(inMainSlot);
  mainRef.current = inMainSlot;

  const autoOpen = useCallback(() => {
    if (!mountedRef.current() || !panel || callRef.current) return;
    if (!mainRef.current) return;
    if (shell.detailsScreen !== undefined) return;
    if (panel.loadHidden()) return;
    panel.open(true);
  }, [panel]);

  useEffect(() => {
    if (!panel) return;
    const frame = requestAnimationFrame(autoOpen);
    return () => cancelAnimationFrame(frame);
  }, [panel, autoOpen]);

  const toggle = useCallback(() => {
    if (!panel || callRef.current) return;
    const c = ctxRef.current;
    if (panelShown(panel.slotKey) && detailsFit(columnWidths.of(), shell.detailsWidth, c.window.width)) {
      void panel.saveHidden(true).catch(ignore);
      shell.close(ShellSlot.details);
      return;
    }
    void panel.saveHidden(false).catch(ignore);
    panel.open(false);
  }, [panel]);

  const onCallShown = useCallback(
    (now: boolean) => {
      if (!mountedRef.current() || callRef.current === now) return;
      callRef.current = now;
      setCallShown(now);
      if (!panel) return;
      if (now) {
        // The remembered choice stays: the panel comes back when the call goes.
        if (panelShown(panel.slotKey)) shell.close(ShellSlot.details);
      } else autoOpen();
    },
    [panel, autoOpen],
  );

  return { panel, shown, toggle, onCallShown, callShown };
}
