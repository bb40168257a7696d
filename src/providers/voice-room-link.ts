/*
 * Runs a media room session from joining to teardown and writes its progress into the shared
 * connection state. The room object held in that state marks the current session: handlers and
 * steps that resume after an await compare their own room with it, and stop when another has taken
 * its place. Room events are passed on to the parts for speaking, audience, microphone, capture
 * and cues. Teardown resets the state and the parts before its first await, then frees the room.
 * Ends nobody here asked for are also handed to the drop feed.
 */
import type { Clock } from '../core/clock';
import type { VoicePass } from '../models/voice-state';
import type { CallAudioPrefs } from '../services/call-audio-prefs';
import type { SfuDisconnectReason, SfuRoom, SfuRoomEvent, SfuRoomFactory } from '../services/sfu-room';
import type { VoiceDebugExchange } from '../services/voice-debug-exchange';
import type { VoicePing } from '../services/voice-ping';
import type { VoiceAudience } from './voice-audience';
import type { VoiceCapture } from './voice-capture';
import type { VoiceCues } from './voice-cues';
import { VoiceDrop, VoiceDropReason, VoiceMicUnavailable, type VoiceLinkState } from './voice-drop';
import type { VoiceDropFeed } from './voice-drop-feed';
import { VoiceMember } from './voice-member';
import type { VoiceMicrophone } from './voice-microphone';
import type { PushToTalk } from './voice-push-to-talk';
import type { VoiceRoster } from './voice-roster';
import type { VoiceSignals } from './voice-signals';
import type { VoiceSpeaking } from './voice-speaking';

const AFTER_LIMIT_MS = 2_000;

/** The connection's public state, which the session steps write. */
export interface VoiceRoomLinkState {
  sfuRoom: SfuRoom | undefined;
  mediaRoom: string | undefined;
  identity: string | undefined;
  state: VoiceLinkState;
  micEnabled: boolean;
  readonly deafened: boolean;
  canSpeak: boolean;
  canHear: boolean;
  canVideo: boolean;
  connectedAt: number | undefined;
  reconnects: number;
  readonly members: readonly VoiceMember[];
  readonly isConnected: boolean;
  readonly stoppingScreen: boolean;
  readonly prefs: CallAudioPrefs;
  readonly ping: VoicePing;
  readonly debugExchange: VoiceDebugExchange;
  notifyListeners(): void;
}

/** The parts of the connection a session starts, feeds and stops. */
export interface VoiceRoomLinkParts {
  readonly rooms: SfuRoomFactory;
  readonly clock: Clock;
  readonly report: (error: unknown, screen: string) => void;
  readonly mic: VoiceMicrophone;
  readonly ptt: PushToTalk;
  readonly speaking: VoiceSpeaking;
  readonly audience: VoiceAudience;
  readonly capture: VoiceCapture;
  readonly cues: VoiceCues;
  readonly drops: VoiceDropFeed;
  readonly signals: VoiceSignals;
  readonly roster: VoiceRoster;
}

/**
 * One media room session at a time: joining (which ends the one before), the media server's events
 * while in it, and the teardown every end goes through, whoever asked for it.
 */
export class VoiceRoomLink {
  private _unlisten: (() => void) | undefined;
  /**
   * Set when this side ends the session, so that a disconnect event arriving meanwhile is not told
   * as a drop; the next connect clears it.
   */
  private _leaving = false;

  constructor(
    private readonly _s: VoiceRoomLinkState,
    private readonly _p: VoiceRoomLinkParts,
  ) {}

  /**
   * Rejects with the room's own error when joining fails, and with VoiceMicUnavailable when the
   * room is joined but the microphone is not. If another session took over or this one was ended
   * during an await, it returns quietly.
   */
  async connect(pass: VoicePass): Promise<void> {
    const s = this._s;
    const p = this._p;
    p.drops.flush();
    // Read before disconnecting, since the teardown clears mediaRoom.
    const previous = s.mediaRoom;
    if (s.sfuRoom) {
      await this.disconnect();
      // Moving from v10 to v11 tells v10 that it was replaced; joining v10 again tells nothing.
      if (previous !== undefined && previous !== pass.room) {
        p.drops.emit(new VoiceDrop(previous, VoiceDropReason.replaced));
      }
    }
    this._leaving = false;
    const room = p.rooms();
    s.sfuRoom = room;
    s.mediaRoom = pass.room;
    s.identity = pass.identity;
    s.state = 'connecting';
    // Both handlers carry their own room, so an event from an earlier session can be told apart
    // from the current one.
    const offChange = room.onChange(() => this._onRoomChanged(room));
    const offEvent = room.onEvent((e) => this._onRoomEvent(room, e));
    this._unlisten = () => {
      offChange();
      offEvent();
    };
    s.notifyListeners();

    try {
      await room.connect(pass.url, pass.token);
    } catch (e) {
      // Whoever changed the current room has already torn this one down, so the error belongs to a
      // join that nobody wants any more.
      if (s.sfuRoom !== room) return;
      p.report(e, 'voice:connect');
      await this._teardown(room);
      throw e;
    }
    if (s.sfuRoom !== room) return;

    // Permissions come before the connected state, because that change makes push-to-talk re-read
    // the right to talk, and the microphone step below needs canSpeak.
    this._readPermissions();
    this._readTalking(room);
    s.connectedAt = p.clock.now();
    s.reconnects = 0;
    this._setState('connected');
    s.ping.start(room);

    if (p.cues.moving()) {
      // A move plays its own arrival instead of the usual cue. Otherwise a room such as c9 gets
      // the connected cue here only if somebody else is already in it, while v10 gets it in any
      // case.
      p.cues.arrivedFromMove();
    } else if (pass.room.startsWith('c')) {
      if (room.remoteParticipants.length > 0) p.cues.play('connected');
    } else {
      p.cues.play('connected');
    }
    // Playback the browser holds back until a user gesture must not fail the join.
    room.startAudio().catch(() => undefined);
    await s.prefs.load();
    // Loading the preferences is another await, so the room is compared again before its
    // microphone is opened.
    if (s.sfuRoom === room && s.micEnabled && s.canSpeak) {
      try {
        await p.mic.enable(room);
      } catch (e) {
        // A session that ended while its microphone was being published failed for that end,
        // which its drop tells; the microphone is not to blame.
        if (s.sfuRoom !== room) return;
        p.report(e, 'voice:microphone');
        // The session stays connected without a microphone: the flag goes off and is sent out
        // before the error reaches the caller.
        s.micEnabled = false;
        s.notifyListeners();
        p.signals.sendUpdate();
        throw new VoiceMicUnavailable(e);
      }
    }
  }

  async disconnect(): Promise<void> {
    const room = this._s.sfuRoom;
    if (!room) return;
    this._leaving = true;
    await this._teardown(room);
  }

  /** Ends the session only when it is in `room`; first waits (at most 2 s) for `after`. */
  async disconnectFrom(room: string, after?: Promise<unknown>): Promise<void> {
    if (this._s.mediaRoom !== room) return;
    // A call left and joined again at once has the same room name: only this session may go.
    const session = this._s.sfuRoom;
    if (after) {
      // Set before the wait, so that a session the server ends during it still counts as left on
      // purpose.
      this._leaving = true;
      // Continues when the promise fulfils, when it rejects, or after the limit, whichever comes
      // first; a failure does not keep the user in the room.
      await new Promise<void>((resolve) => {
        const timer = this._p.clock.setTimeout(resolve, AFTER_LIMIT_MS);
        after.then(
          () => (timer.cancel(), resolve()),
          () => (timer.cancel(), resolve()),
        );
      });
      if (this._s.sfuRoom !== session) return;
    }
    await this.disconnect();
  }

  private _setState(state: VoiceLinkState): void {
    const s = this._s;
    if (state === s.state) return;
    s.state = state;
    // Push-to-talk depends on being connected, so it is brought up to date before listeners see
    // the new state.
    this._p.ptt.changed();
    s.notifyListeners();
  }

  private _readPermissions(): void {
    const s = this._s;
    const p = s.sfuRoom?.localParticipant?.permissions;
    // With no permissions to read, the flags keep their earlier values.
    if (!p) return;
    const sources = p.canPublishSources;
    // An empty source list allows every source. With canPublish and only microphone listed,
    // canSpeak is true and canVideo false, since video needs both camera and screen_share.
    const allows = (source: string) => sources.length === 0 || sources.includes(source as never);
    s.canSpeak = p.canPublish && allows('microphone');
    s.canVideo = p.canPublish && allows('camera') && allows('screen_share');
    s.canHear = p.canSubscribe;
  }

  private _readTalking(room: SfuRoom): void {
    if (this._s.sfuRoom === room) this._p.speaking.readTalking(room);
  }

  private _onRoomChanged(room: SfuRoom): void {
    const s = this._s;
    if (s.sfuRoom !== room) return;
    // Room changes that leave the member list the same are not passed on to listeners.
    if (!VoiceMember.sameList(this._p.roster.membersOf(room, s.stoppingScreen), s.members))
      s.notifyListeners();
  }

  private _onRoomEvent(room: SfuRoom, e: SfuRoomEvent): void {
    const s = this._s;
    const p = this._p;
    if (s.sfuRoom !== room) return;
    switch (e.type) {
      case 'activeSpeakers':
        p.speaking.onSpeakers(e.participants);
        break;
      case 'attributesChanged':
        this._readTalking(room);
        break;
      case 'reconnecting':
        s.reconnects++;
        this._setState('reconnecting');
        break;
      case 'reconnected':
        this._setState('connected');
        break;
      case 'trackSubscribed':
        if (e.publication.kind === 'audio') {
          // Applied again for each audio track that arrives, so the deafened flag and the right to
          // hear also cover people who come later.
          room.setHearing(!s.deafened && s.canHear);
          p.audience.trackSubscribed(room, e.participant, e.publication.sid, e.publication.source);
        }
        break;
      case 'trackUnsubscribed':
        break;
      case 'localTrackPublished':
        if (e.publication.source === 'microphone') void p.mic.sync(room);
        break;
      case 'localTrackUnpublished':
        p.capture.unpublished(e.publication.source);
        s.notifyListeners();
        break;
      case 'permissionsChanged':
        void this._onPermissions(room);
        break;
      case 'metadataChanged':
      case 'nameChanged':
        s.notifyListeners();
        break;
      case 'participantConnected':
        p.cues.peer('connected');
        this._readTalking(room);
        break;
      case 'participantDisconnected':
        p.cues.peer('disconnected');
        this._readTalking(room);
        break;
      case 'disconnected':
        this._onDisconnected(room, e.reason);
        break;
    }
  }

  private async _onPermissions(room: SfuRoom): Promise<void> {
    const s = this._s;
    const p = this._p;
    // Kept from before the re-read: the microphone is opened only when the right to speak changes
    // from no to yes.
    const could = s.canSpeak;
    this._readPermissions();
    p.ptt.changed();
    s.notifyListeners();
    if (!could && s.canSpeak && s.micEnabled && s.state === 'connected') {
      try {
        await p.mic.enable(room);
      } catch (e) {
        // Reported and not thrown, because the event handler does not await this method.
        p.report(e, 'voice:micAfterPermission');
      }
      s.notifyListeners();
    }
  }

  /**
   * A room that is no longer current skips the reset and is only disconnected and disposed, so a
   * late teardown cannot clear its successor's state.
   */
  private async _teardown(room: SfuRoom): Promise<void> {
    const s = this._s;
    const p = this._p;
    const current = s.sfuRoom === room;
    // Decided before the state goes idle below, while isConnected still describes the ending
    // session.
    if (current && s.isConnected && !p.cues.moving()) p.cues.play('disconnected');
    if (current) {
      s.sfuRoom = undefined;
      s.mediaRoom = undefined;
      s.identity = undefined;
      s.state = 'idle';
      p.capture.teardown();
      p.mic.release();
      // Clears talking without a cue or a talkingChanged call. A key still held down stays noted
      // and counts again once the next session allows talking.
      p.ptt.reset();
      p.speaking.publish();
      // Back to the permissive defaults, which stand until the next room's permissions are read.
      s.canSpeak = s.canHear = s.canVideo = true;
      p.speaking.clear();
      p.roster.clear();
      s.connectedAt = undefined;
      s.reconnects = 0;
      s.ping.stop();
      s.debugExchange.reset();
      // Handlers come off before room.disconnect() below, so the event it may raise does not start
      // a second teardown.
      this._unlisten?.();
      this._unlisten = undefined;
    }
    try {
      await room.disconnect();
    } catch (e) {
      p.report(e, 'voice:disconnect');
    }
    // The session is over either way; a room that fails to free itself has nothing left to say.
    await room.dispose().catch(() => undefined);
    s.notifyListeners();
  }

  private _onDisconnected(room: SfuRoom, reason: SfuDisconnectReason): void {
    // Taken before the teardown, which clears mediaRoom in its synchronous part.
    const name = this._s.mediaRoom ?? '';
    const requested = this._leaving || reason === 'clientInitiated';
    void this._teardown(room);
    if (requested) return;
    this._p.drops.roomEnded(name, reason);
  }
}
