/*
 * Shows a chat's call above its messages and lets the user drag its height. The call comes from
 * two sources: the voice controls when the user's own call belongs to this chat, otherwise the
 * server's current call, loaded once and kept fresh by socket events and reconnects. From these
 * the render derives a mode, and without one it draws nothing. The chosen height is a share of the
 * window held at module level, so the areas of all chats use it.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../services/api-exception';
import { errorReporter } from '../../services/error-reporter';
import { wsService } from '../../services/websocket-service';
import { CurrentCall } from '../../models/call';
import type { WsEvent } from '../../services/websocket-service';
import { ResizeHandle } from '../shell/resize-handle';
import { useWindowSize } from '../shell/window-size';
import { CallStage, NOBODY, useVoiceControls, type CallStageMode } from './call-stage';
import { openCallMemberMenu } from './voice-member-menu';
import type { ChatCallAreaProps } from './voice-slots';
import { pick } from '../../l10n/pick';
import { useS } from '../use-s';
import { VT } from './voice-texts';
import { api } from '../../services/app-services';

const MIN_HEIGHT = 336;
// The share of the height the area takes, for every chat, until the app ends.
let areaShare = 0.5;

/** The area's height for a screen whose usable height is `available`. */
export function areaHeight(available: number, share: number = areaShare): number {
  // The minimum wins over the 75 % cap: 800 px at one half gives 400, 600 px gives 336 instead of
  // 300, and 400 px gives 336 although its cap is 300.
  return Math.min(Math.max(available * share, MIN_HEIGHT), Math.max(0.75 * available, MIN_HEIGHT));
}

/** The share a dragged height `h` stands for; unchanged without usable height. */
export function shareFor(h: number, available: number, current: number = areaShare): number {
  if (available <= 0) return current;
  // The drag is clamped to the limits of `areaHeight` before it becomes a share: 700 of 800 px is
  // cut to 600, so 0.75 is stored.
  return Math.min(Math.max(h, MIN_HEIGHT), Math.max(0.75 * available, MIN_HEIGHT)) / available;
}

/** The newer of two states of a call: a reply of the same call with a lower version is dropped. */
export function newerCall(
  shown: CurrentCall | undefined,
  reply: CurrentCall | undefined,
): CurrentCall | undefined {
  // Versions are compared within one call. A reply for another call, an equal version, or no call
  // at all replaces what is shown.
  if (reply && shown && reply.callId === shown.callId && reply.version < shown.version) return shown;
  return reply;
}

function safeInset(name: string): number {
  if (typeof document === 'undefined') return 0;
  // The property comes as text such as "20px", of which `parseFloat` keeps 20. An unset one gives
  // NaN, which becomes 0.
  return Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name)) || 0;
}

/** A chat's call above its messages: the user's own call, one ringing for them, or one to join. */
export function ChatCallArea({ chatId, title, onShown }: ChatCallAreaProps) {
  const s = useS();
  const vc = useVoiceControls();
  const [shown, setShown] = useState<CurrentCall | undefined>(undefined);
  const shownRef = useRef(shown);
  // Refreshed on each render so that the join handler reads the latest call when it is pressed.
  shownRef.current = shown;
  const [, rebuild] = useState(0);
  const dragStart = useRef(0);
  // Starts as false, so an area that has nothing to show at first sends no report.
  const reported = useRef(false);
  const { height } = useWindowSize();

  useEffect(() => {
    let disposed = false;
    const load = async () => {
      try {
        const reply = (await api.getCurrentCall(chatId)) ?? undefined;
        // The chat may have changed during the request; its late reply must not land in the next
        // chat's state.
        if (disposed) return;
        // Compared with the state at the moment of the update, because a socket event may have
        // brought a newer version while the request ran.
        setShown((cur) => newerCall(cur, reply));
      } catch (e) {
        if (!(e instanceof ApiException)) errorReporter.report(e, { screen: 'callArea:current' });
      }
    };
    const onEvent = (e: WsEvent) => {
      if (disposed || e['chat_id'] !== chatId) return;
      if (e['type'] === 'call.ended') setShown(undefined);
      else if (e['type'] === 'call.updated') {
        try {
          const update = CurrentCall.fromJson(e);
          setShown((cur) => newerCall(cur, update));
        } catch {
          // A malformed update changes nothing.
        }
      }
    };
    const onReconnect = () => void load();
    wsService.addListener(onEvent);
    wsService.addReconnectListener(onReconnect);
    // Loads after the listeners are in place, so a change that arrives during the request is not
    // missed.
    void load();
    return () => {
      disposed = true;
      wsService.removeListener(onEvent);
      wsService.removeReconnectListener(onReconnect);
    };
  }, [chatId]);

  const calls = vc.calls;
  let mode: CallStageMode | undefined;
  let members = shown?.members ?? [];
  let isGroup = shown?.isGroup ?? false;
  // The user's own call in this chat takes precedence over the loaded one, and its members and
  // group flag replace those as well.
  if (calls.chatId === chatId && calls.state !== 'idle') {
    mode = calls.state === 'incoming' ? 'incoming' : 'inCall';
    members = calls.callMembers;
    isGroup = calls.isGroup;
  } else if (
    shown &&
    shown.members.some((m) => m.state === 'joining' || m.state === 'connected' || m.state === 'reconnecting')
  ) {
    // Joining is offered when someone is in the call or on the way in; a call whose members are
    // all still ringing shows nothing.
    mode = 'outside';
  }

  const isShown = mode !== undefined;
  useEffect(() => {
    if (isShown === reported.current) return;
    // Noted only once told: a new `onShown` before the frame cancels this report and sends its own.
    const id = requestAnimationFrame(() => {
      reported.current = isShown;
      onShown(isShown);
    });
    // If the area appears and disappears within one frame, the pending report is dropped and the
    // parent hears nothing.
    return () => cancelAnimationFrame(id);
  }, [isShown, onShown]);

  // Stands below the hooks, which have to run in the same order whether or not there is a call.
  if (!mode) return null;
  const available = height - safeInset('--tx-safe-top') - safeInset('--tx-safe-bottom');
  const h = areaHeight(available);
  return (
    <div style={{ height: h, position: 'relative', flex: 'none' }} data-call-area={chatId}>
      <CallStage
        mode={mode}
        where="call"
        members={members}
        isGroup={isGroup}
        deafened={NOBODY}
        onJoin={
          mode === 'outside'
            ? () => {
                const c = shownRef.current;
                if (c) void calls.joinOngoing(c.callId, chatId, c.isGroup, title);
              }
            : undefined
        }
        onMemberMenu={(userId, pos) => openCallMemberMenu(null, pos, userId)}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 10 }}>
        <ResizeHandle
          axis="vertical"
          label={pick(s, VT.resizeCall)}
          onStart={() => (dragStart.current = h)}
          onUpdate={(d) => {
            // `d` is added to the height at the start of the drag, so it counts as the whole
            // distance so far: from 400 px, 80 more in 800 gives a share of 0.6.
            areaShare = shareFor(dragStart.current + d, available);
            // `areaShare` is a plain variable that React does not watch, so the new height needs
            // this forced render.
            rebuild((n) => n + 1);
          }}
        />
      </div>
    </div>
  );
}
