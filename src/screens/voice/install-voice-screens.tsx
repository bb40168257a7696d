/*
 * Joins the voice engine to the rest of the app. One guarded installer registers the engine's
 * failure sources, hands a small set of controls to a port, and fills the hook objects,
 * server-screen entries and slots that voice features are reached through. Its handlers run later,
 * on user actions, and read the engine's state at that moment. Those that need a UI context and
 * are not given one build it from the root navigator, and do nothing while no navigator is
 * mounted.
 */
import type { Room } from '../../models/room';
import { chatViewing } from '../../providers/chat-viewing';
import { serverRail } from '../../providers/servers-provider';
import { setVoiceControls } from '../../providers/voice-controls-port';
import { authService } from '../../services/app-services';
import { errorReporter } from '../../services/error-reporter';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { ChatCallArea } from '../../widgets/voice/chat-call-area';
import { CallOverlays, overlayHooks } from '../../widgets/voice/call-overlays';
import { ChatCallButton } from '../../widgets/voice/chat-call-button';
import { voiceControls } from '../../widgets/voice/voice-engine';
import { voiceMenuHooks } from '../../widgets/voice/voice-member-menu';
import {
  occupantHooks,
  RailVoiceMark,
  RailVoicePeek,
  RoomOccupants,
  VoiceMemberDropZone,
  VoiceRoomIcon,
  VoiceRoomTimer,
} from '../../widgets/voice/voice-occupants';
import { panelHooks, VoiceDock, VoicePanel } from '../../widgets/voice/voice-panel';
import { openVoiceRoom, voiceRoomHooks } from '../../widgets/voice/voice-room-view';
import { installVoiceSlots } from '../../widgets/voice/voice-slots';
import { callFailureTexts, voiceFailureTexts } from '../../l10n/call-failure-texts';
import { registerFailureSource } from '../app/failure-toasts';
import { openChatById, openPersonalChat, showUserProfile } from '../app/openers';
import { showMemberCard } from '../servers/member-card';
import { registerServerScreens, serverScreens } from '../servers/server-screens';
import { revealServerInRail } from '../servers/server-join-leave';

/**
 * Module-wide, so a repeated install returns at once instead of registering the failure sources a
 * second time.
 */
let installed = false;

/**
 * Builds a context for code that runs outside a component. The window size is a snapshot, so call
 * this for each action rather than keeping its result.
 */
function rootCtx(): UiContext | undefined {
  const navigator = navigatorKey.current;
  if (!navigator) return undefined;
  return {
    navigator,
    window: { width: window.innerWidth, height: window.innerHeight },
    place: undefined,
  } as UiContext;
}

/** Brings a call's chat to the front: back to its open page, else opened anew. */
export async function openCallChat(chatId: number): Promise<void> {
  const ctx = rootCtx();
  if (!ctx) return;
  // With no open page for the chat the optional chain gives undefined, which falls through to
  // opening it, just as a falsy answer from `bringToTop` does.
  if (chatViewing.routeOf(chatId)?.bringToTop()) return;
  try {
    await openChatById(ctx, chatId);
  } catch (e) {
    // A failed opening ends here as a report, so callers that drop the promise with `void` get no
    // rejection from it.
    errorReporter.report(e, { screen: 'call:openChat' });
  }
}

/**
 * Puts the voice and call screens into the places the shell, the room list, the rail, the chat
 * screen and the account panel leave for them, and hands the engine's controls to the shortcuts.
 */
export function installVoiceScreens(): void {
  if (installed) return;
  installed = true;
  const vc = voiceControls();
  // A refused call, a full room, a moderator's disconnect: each failure shows once as a toast.
  registerFailureSource(vc.calls, callFailureTexts);
  registerFailureSource(vc.channels, voiceFailureTexts);
  // The engine arrives after the first screens: the voice states their loads carried were
  // dropped, so the server list is read again to show who is in voice already.
  if (authService.currentUser) void serverRail.load();
  // State is exposed through getters, so each read asks the engine. Plain properties would freeze
  // the values they had at install time.
  setVoiceControls({
    toggleMic: () => vc.toggleMic(),
    toggleDeafen: () => vc.toggleDeafen(),
    get micOff() {
      return vc.micOff;
    },
    get deafOff() {
      return vc.deafOff;
    },
    get inVoice() {
      // Both a voice room ('channel') and a call count as being in voice.
      return vc.where !== 'none';
    },
    get cameraOn() {
      return vc.cameraOn;
    },
    subscribe: (l) => vc.subscribe(l),
  });
  panelHooks.openCallChat = openCallChat;
  panelHooks.openDebugWindow = async () => {
    const ctx = rootCtx();
    if (!ctx) return;
    // The debug window's code is loaded on demand, and only after a context was found.
    const { openVoiceDebugWindow } = await import('../../widgets/voice/voice-debug-window');
    await openVoiceDebugWindow(ctx);
  };
  overlayHooks.openCallChat = openCallChat;
  overlayHooks.openStage = () => {
    // In a voice room the stage is the room shown in its server; in a call it is the call's chat.
    // Outside voice nothing happens.
    if (vc.where === 'channel') {
      const serverId = vc.channels.serverId;
      const roomId = vc.channels.roomId;
      if (serverId !== undefined && roomId !== undefined)
        revealServerInRail(navigatorKey.current ?? null, serverId, roomId);
    } else if (vc.where === 'call' && vc.calls.chatId !== undefined) void openCallChat(vc.calls.chatId);
  };
  // `showInviteSheet` is looked up at the moment of use, so one registered after this install is
  // still found. Until then the call does nothing.
  voiceRoomHooks.showInviteSheet = (ctx, target) => serverScreens.showInviteSheet?.(ctx, target);
  voiceMenuHooks.showUserProfile = (nickname) => {
    const ctx = rootCtx();
    if (ctx) void showUserProfile(ctx, nickname);
  };
  voiceMenuHooks.openPersonalChat = (avatar, displayName, nickname) => {
    const ctx = rootCtx();
    if (ctx) void openPersonalChat(ctx, avatar, displayName, nickname);
  };
  occupantHooks.showMemberCard = (ctx, name, serverId, user) => showMemberCard(ctx, name, serverId, user);
  registerServerScreens({
    openVoiceRoom: (ctx: UiContext, room: Room) => {
      const ch = vc.channels;
      // Both ids must match. While in room 4 of server 2, choosing that room opens its view, while
      // choosing room 5 joins it instead.
      if (ch.serverId === room.serverId && ch.roomId === room.id) void openVoiceRoom(ctx, room);
      else void ch.joinRoom(room.serverId, room.id, room.name);
    },
  });
  installVoiceSlots({
    RoomOccupants,
    VoiceMemberDropZone,
    VoiceRoomIcon,
    VoiceRoomTimer,
    RailVoiceMark,
    RailVoicePeek,
    VoicePanel,
    VoiceDock,
    CallOverlays,
    ChatCallButton,
    ChatCallArea,
  });
}
