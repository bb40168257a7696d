/*
 * Draws the parts of a call that live outside its stage: a small floating picture, a card for a
 * ringing or waiting call, and a hint about audio. The window and the card subscribe through
 * useVoiceControls and return null while they have nothing to show, so CallOverlays can stay
 * mounted. The window picks a screen track and hands it to CallMiniStage, which rebuilds the tiles
 * and finds the one carrying that track; without a track it shows one person instead. overlayHooks
 * is shared, mutable module state: until a screen fills in a hook, calling it does nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { VoiceWhere } from '../../providers/voice-controls';
import { colorFromNickname, initialsFromName, personGradient } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { FloatingWindow } from '../floating/floating-window';
import type { FloatingCorner } from '../floating/floating-geometry';
import { useIsWideLayout, useWindowSize } from '../shell/window-size';
import { useS } from '../use-s';
import { buildTiles, personKey } from './call-tiles';
import { CallTile, ChromeFade, ScreenGlyph, useObservable } from './call-tiles-view';
import { CALL_GREEN, CALL_RED, CallButton, useVoiceControls } from './call-stage';
import { StageChrome } from './stage-chrome';
import { ownUser, voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import { VT } from './voice-texts';
import type { SfuTrack } from '../../services/sfu-room';
import { stageViewing } from '../../providers/stage-viewing';
import { AudioUnlockHint } from './audio-unlock-hint';
import styles from './call-overlays.module.css';

/** Brings a call's chat to the front; the app's screens fill it in. */
export const overlayHooks: { openCallChat?: (chatId: number) => void; openStage?: () => void } = {};

/**
 * The getter closes over `where`, so a changed place is read anew on the next render. It returns a
 * plain boolean, which lets React skip a re-render when a notification leaves the answer the same;
 * on the server the stage counts as not visible.
 */
function useStageVisible(where: VoiceWhere): boolean {
  return useSyncExternalStore(
    stageViewing.subscribe,
    () => stageViewing.isVisible(where),
    () => false,
  );
}

/** The small live picture of a call or voice room while its stage is off screen. */
export function CallFloatingWindow() {
  const s = useS();
  const vc = useVoiceControls();
  const wide = useIsWideLayout();
  const [corner, setCorner] = useState<FloatingCorner>('topRight');
  const [scale, setScale] = useState(1);
  const where = vc.where;
  const stageShown = useStageVisible(where);
  // The hooks all stand above this return, because React needs the same hooks in the same order on
  // each render.
  if (where === 'none' || stageShown) return null;
  const members = vc.voice.members;
  // The user's own shared screen wins over a watched one.
  let track: SfuTrack | undefined = members.find((m) => m.isLocal && m.screen)?.screen;
  const last = vc.lastWatched;
  // lastWatched may name someone who has left or stopped sharing; the lookup then gives undefined,
  // and the window falls back to the hang-up form or to nothing.
  if (!track && last) track = members.find((m) => m.identity === last)?.screen;
  // With no screen to show, the window stays only in a narrow layout during a call with a known
  // chat, as one person's picture with a hang-up button. A voice channel or a wide layout gets no
  // window in that case.
  const hangUpMode = !track && !wide && where === 'call' && vc.calls.chatId !== undefined;
  if (!track && !hangUpMode) return null;
  // The height follows from 16:9 before the user's scale is applied: 330 gives 185.625 and 165
  // gives 92.8125.
  const width = wide ? 330 : 165;
  return (
    <FloatingWindow
      baseSize={{ width, height: width / (16 / 9) }}
      scale={scale}
      onScaleChanged={setScale}
      corner={corner}
      onCornerChanged={setCorner}
      onDoubleTap={() => overlayHooks.openStage?.()}
      label={pick(s, VT.callWindow)}
    >
      {(size) => (
        <div className={styles.window} style={{ width: size.width, height: size.height }}>
          <CallMiniStage track={hangUpMode ? undefined : track} />
          {hangUpMode && (
            <span className={styles.hangup}>
              <CallButton
                testKey="floating-hangup"
                size={28}
                icon={<VoiceIcon name="hangup" />}
                fill={CALL_RED}
                label={pick(s, VT.disconnect)}
                onPressed={() => voiceControls().leave()}
              />
            </span>
          )}
        </div>
      )}
    </FloatingWindow>
  );
}

/** The floating window's content: a shared screen, else one person of the call. */
export function CallMiniStage({ track }: { track: SfuTrack | undefined }) {
  const s = useS();
  const vc = useVoiceControls();
  const speaking = useObservable(vc.voice.speaking);
  // The lazy initialiser builds one StageChrome for the life of this component, and the effect
  // below disposes of it on unmount. configure(true, false) matches what CallStage passes for a
  // joined call with no focused tile.
  const [chrome] = useState(() => {
    const c = new StageChrome(typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches);
    c.configure(true, false);
    return c;
  });
  useEffect(() => () => chrome.dispose(), [chrome]);
  const common = {
    me: ownUser(),
    includeSelf: true,
    deafened: new Set<number>(),
    ownMicOff: vc.micOff,
    ownDeafOff: vc.deafOff,
    isPersonMuted: (id: number) => vc.isPersonMuted(id),
    isWatching: (id: string) => vc.isWatching(id),
  };
  if (track) {
    const tiles = buildTiles({ ...common, isGroup: true, media: vc.voice.members, members: [] });
    // Matched by object reference: the track must be the very object held in vc.voice.members. A
    // copy with the same sid would find no tile and leave the window empty.
    const tile = tiles.find((t) => t.video === track);
    if (!tile) return null;
    // Undefined stands for the user's own stream, so the button below stops sharing; with an
    // identity it stops watching that stream.
    const identity = tile.streamIdentity;
    return (
      <div
        className={styles.mini}
        onPointerDown={(e) => chrome.pointer(e.pointerType === 'mouse')}
        onMouseEnter={() => chrome.enter()}
        onMouseLeave={() => chrome.exit()}
      >
        <CallTile tile={tile} compact focused={false} chrome={chrome} />
        <ChromeFade chrome={chrome} className={styles.miniPlace}>
          <VoiceIcon name={vc.where === 'call' ? 'handset' : 'speaker'} size={24} color="#ededed" />
          <span className={styles.miniPlaceName}>{vc.placeName}</span>
        </ChromeFade>
        <ChromeFade chrome={chrome} className={styles.miniStop}>
          {identity === undefined ? (
            <button
              type="button"
              className={styles.miniStopButton}
              data-key="mini-stop-share"
              aria-label={pick(s, VT.streamStopStreaming)}
              onClick={(e) => {
                e.stopPropagation();
                // Checked at click time because the call is a toggle: a click that lands after
                // sharing has ended must not start it again.
                if (vc.sharingScreen) void vc.toggleScreenShare();
              }}
            >
              <ScreenGlyph size={26} stop />
            </button>
          ) : (
            <button
              type="button"
              className={styles.miniStopButton}
              data-key="mini-stop-watching"
              aria-label={pick(s, VT.stopWatching)}
              onClick={(e) => {
                e.stopPropagation();
                vc.stopWatching(identity);
              }}
            >
              <VoiceIcon name="stopWatching" size={26} color="#ededed" />
            </button>
          )}
        </ChromeFade>
      </div>
    );
  }
  const calls = vc.calls;
  const tiles = buildTiles({
    ...common,
    isGroup: calls.isGroup,
    media: calls.members,
    members: calls.callMembers,
  });
  if (tiles.length === 0) return null;
  const me = ownUser();
  // Leaves the user out; when the own user is not known, no tile is excluded.
  const candidates = tiles.filter((t) => me === undefined || t.key !== personKey(me.id));
  // The order of preference is someone with video, someone speaking, the first other person, and
  // last the user's own tile when nobody else is there. With 7 silent and 9 speaking, both without
  // video, 9 is picked. The empty list has already returned above, so tiles[0] exists.
  const tile =
    candidates.find((t) => t.video) ??
    candidates.find((t) => speaking.has(t.userId)) ??
    candidates[0] ??
    tiles[0]!;
  return (
    <div className={styles.mini}>
      <CallTile tile={tile} compact focused={false} />
    </div>
  );
}

/** The ringing card at the top of the screen for an incoming call or a waiting second call. */
export function IncomingCallCard() {
  const s = useS();
  const vc = useVoiceControls();
  const { width: screen } = useWindowSize();
  const calls = vc.calls;
  // Both kinds of call are folded into one shape, so the markup below need not know which of them
  // it answers.
  let record:
    | {
        chatId: number;
        title: string;
        isGroup: boolean;
        avatar: string | undefined;
        callerNickname: string | undefined;
        accept: () => void;
        decline: () => void;
      }
    | undefined;
  // The waiting call is looked at first, so it takes the card even if calls.state is 'incoming'.
  const w = calls.waiting;
  if (w) {
    record = {
      chatId: w.chatId,
      title: w.title,
      isGroup: w.isGroup,
      avatar: w.avatar,
      callerNickname: w.caller?.nickname,
      accept: () => void calls.acceptWaiting(),
      decline: () => calls.declineWaiting(),
    };
  } else if (calls.state === 'incoming' && calls.chatId !== undefined) {
    record = {
      chatId: calls.chatId,
      title: calls.title,
      isGroup: calls.isGroup,
      avatar: calls.avatar,
      // While it rings the first of the call's members is the caller.
      callerNickname: calls.callMembers[0]?.nickname,
      accept: () => void calls.accept(),
      decline: () => calls.decline(),
    };
  }
  if (!record) return null;
  const r = record;
  // Leaves 12 px on each side of a narrow screen: a width of 360 gives a card of 336 at left 12,
  // and 1000 gives 380 at left 310.
  const width = Math.min(380, screen - 24);
  const kind = pick(s, r.isGroup ? VT.cardGroup : VT.cardIncoming);
  return (
    <div
      className={styles.card}
      style={{ width, left: (screen - width) / 2 }}
      role="alertdialog"
      aria-label={`${r.title}, ${kind}`}
    >
      <TarvexAvatar
        initials={initialsFromName(r.title)}
        gradientIndex={r.isGroup ? colorFromNickname(r.title) : personGradient(r.callerNickname, r.title)}
        avatarUrl={r.avatar}
        size={44}
        shape={AvatarShape.circle}
      />
      <div className={styles.cardText}>
        <span className={styles.cardTitle} dir="auto">
          {r.title}
        </span>
        <span className={styles.cardKind}>{kind}</span>
      </div>
      <CallButton
        testKey="incoming-decline"
        size={40}
        icon={<VoiceIcon name="hangup" />}
        fill={CALL_RED}
        label={pick(s, VT.decline)}
        onPressed={r.decline}
      />
      <span style={{ width: 10 }} />
      <CallButton
        testKey="incoming-accept"
        size={40}
        icon={<VoiceIcon name="handset" />}
        fill={CALL_GREEN}
        label={pick(s, VT.accept)}
        onPressed={() => {
          // r was captured at render, so its chatId is still there for the next line even if
          // accept() changes the call's state. The accept is not awaited: the chat opens without
          // waiting for it to finish.
          r.accept();
          overlayHooks.openCallChat?.(r.chatId);
        }}
      />
    </div>
  );
}

/** Both overlays, the card above the window. */
export function CallOverlays() {
  return (
    <>
      <CallFloatingWindow />
      <IncomingCallCard />
      <AudioUnlockHint />
    </>
  );
}
