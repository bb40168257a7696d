/*
 * Keeps an ordered list of watched streams and combines it with the deafened flag and the saved
 * per-person volume and mute to drive the media room, enabling or disabling publications and
 * setting track volumes. A change is stored first, then pushed to the room, then announced:
 * through the host's changed() for watching, through a version counter for per-person settings.
 * Without a room the stored state still changes and only the push is skipped. Tracks that begin
 * playing later pick up the same state when they are subscribed.
 */
import type { CallAudioPrefs } from '../services/call-audio-prefs';
import type { PeopleAudio } from '../services/people-audio';
import type { SfuParticipant, SfuRoom, SfuSource } from '../services/sfu-room';
import { ObservableValue } from '../core/observable-value';
import { userIdOf, type VoiceMember } from './voice-member';

/** What the audience reads from and tells the connection it belongs to. */
export interface VoiceAudienceHost {
  readonly prefs: CallAudioPrefs;
  room(): SfuRoom | undefined;
  deafened(): boolean;
  report(error: unknown, screen: string): void;
  changed(): void;
}

/**
 * Narrows a hearing pass to one identity or one user id. An empty object leaves both checks out
 * and so covers every remote participant.
 */
type Limit = { identity?: string; userId?: number };

/**
 * Which remote sound plays and how loud: the streams the user watches (a screen's sound is heard
 * only while watched) and the volume and mute this device keeps per person, for voices and streams.
 */
export class VoiceAudience {
  /**
   * Ordered from least to most recently watched, without duplicates. Changes replace the array and
   * never mutate it, so a list handed out earlier by the getter keeps its contents.
   */
  private _watching: string[] = [];
  /** Bumped on every per-person change; the member menus rebuild on it. */
  readonly peopleAudioVersion = new ObservableValue<number>(0);

  constructor(private readonly _host: VoiceAudienceHost) {}

  get watching(): readonly string[] {
    return this._watching;
  }

  isWatching(identity: string): boolean {
    return this._watching.includes(identity);
  }

  lastWatched(): string | undefined {
    return this._watching[this._watching.length - 1];
  }

  /** Makes that stream the most recently watched. */
  watch(identity: string): void {
    if (this.lastWatched() === identity) return;
    // Dropping the old entry before appending keeps identities unique: with a and b watched,
    // watching a again gives b, a.
    this._watching = [...this._watching.filter((i) => i !== identity), identity];
    this._applyHearing({ identity });
    this._host.changed();
  }

  stopWatching(identity: string): void {
    if (!this._watching.includes(identity)) return;
    this._watching = this._watching.filter((i) => i !== identity);
    this._applyHearing({ identity });
    this._host.changed();
  }

  stopWatchingAll(): void {
    if (this._watching.length === 0) return;
    this._watching = [];
    // Several streams may have been watched, so the pass is not limited to one identity.
    this._applyHearing({});
    this._host.changed();
  }

  /** Forgets streams that no current member shares any more. */
  prune(members: readonly VoiceMember[]): void {
    if (this._watching.length === 0) return;
    const sharing = new Set(members.filter((m) => m.screen !== undefined).map((m) => m.identity));
    const kept = this._watching.filter((i) => sharing.has(i));
    // The array is replaced only if something was dropped, so an unchanged list keeps its
    // reference. Unlike the stop methods, this neither touches the room nor notifies the host.
    if (kept.length !== this._watching.length) this._watching = kept;
  }

  /**
   * Voices and stream sound have separate stores, so one person can be muted in one and audible in
   * the other. Other sources have no store and count as unmuted at full volume.
   */
  private _store(source: SfuSource): PeopleAudio | undefined {
    if (source === 'microphone') return this._host.prefs.people;
    if (source === 'screen_share_audio') return this._host.prefs.streams;
    return undefined;
  }

  shouldHear(p: SfuParticipant, source: SfuSource): boolean {
    if (this._host.deafened()) return false;
    if (source === 'screen_share_audio' && !this._watching.includes(p.identity)) return false;
    const id = userIdOf(p.identity);
    const store = this._store(source);
    // Without a user id or a store there is no personal mute to look up, so the sound is heard.
    return !(id !== undefined && store?.isMuted(id));
  }

  levelOf(userId: number | undefined, source: SfuSource): number {
    const store = this._store(source);
    if (userId === undefined || !store) return 1.0;
    // Mute yields 0.0 without altering the stored volume, so unmuting brings the earlier level
    // back.
    return store.isMuted(userId) ? 0.0 : store.volumeOf(userId);
  }

  /** Enables each remote audio publication that should be heard and disables the others. */
  applyHearing(): void {
    this._applyHearing({});
  }

  private _applyHearing(limit: Limit): void {
    const room = this._host.room();
    if (!room) return;
    for (const p of room.remoteParticipants) {
      if (limit.identity !== undefined && p.identity !== limit.identity) continue;
      if (limit.userId !== undefined && userIdOf(p.identity) !== limit.userId) continue;
      for (const pub of p.publications) {
        if (pub.kind !== 'audio') continue;
        // Caught per publication, so one failure is reported and the remaining ones are still
        // handled.
        try {
          room.setPublicationEnabled(p.identity, pub.sid, this.shouldHear(p, pub.source));
        } catch (e) {
          this._host.report(e, 'voice:hearing');
        }
      }
    }
  }

  /** A remote audio track started playing: set its level, and stop it when it should not be heard. */
  trackSubscribed(room: SfuRoom, p: SfuParticipant, sid: string, source: SfuSource): void {
    // The level is set whether or not the track should be heard; the check below only ever
    // disables, since the track is already playing.
    room.setTrackVolume(sid, this.levelOf(userIdOf(p.identity), source));
    if (!this.shouldHear(p, source)) {
      try {
        room.setPublicationEnabled(p.identity, sid, false);
      } catch (e) {
        this._host.report(e, 'voice:hearing');
      }
    }
  }

  personVolume(userId: number): number {
    return this._host.prefs.people.volumeOf(userId);
  }

  streamVolume(userId: number): number {
    return this._host.prefs.streams.volumeOf(userId);
  }

  isPersonMuted(userId: number): boolean {
    return this._host.prefs.people.isMuted(userId);
  }

  isStreamMuted(userId: number): boolean {
    return this._host.prefs.streams.isMuted(userId);
  }

  setPersonVolume(userId: number, volume: number, persist = false): void {
    this._setVolume(this._host.prefs.people, userId, volume, persist);
  }

  setStreamVolume(userId: number, volume: number, persist = false): void {
    this._setVolume(this._host.prefs.streams, userId, volume, persist);
  }

  togglePersonMuted(userId: number): Promise<void> {
    return this._toggleMuted(() => this._host.prefs.people, userId);
  }

  toggleStreamMuted(userId: number): Promise<void> {
    return this._toggleMuted(() => this._host.prefs.streams, userId);
  }

  /** The preferences loaded or were cleared: menus re-read every person. */
  bump(): void {
    this.peopleAudioVersion.set(this.peopleAudioVersion.value + 1);
  }

  private _setVolume(store: PeopleAudio, userId: number, volume: number, persist: boolean): void {
    store.setVolume(userId, volume);
    this._applyPerson(userId);
    this.bump();
    // The save is not awaited: the new volume already applies, and a failed write is only
    // reported.
    if (persist) store.saveVolumes().catch((e: unknown) => this._host.report(e, 'voice:saveVolumes'));
  }

  private async _toggleMuted(store: () => PeopleAudio, userId: number): Promise<void> {
    // Loading first makes the toggle invert the saved mute rather than a value from before the
    // load. The store arrives as a function so that it is looked up after this wait.
    await this._host.prefs.load();
    const s = store();
    // The save is awaited only at the end, so a slow write does not delay the room or the menus,
    // while a failed one still rejects to the caller. This relies on isMuted giving the new value
    // before the save settles.
    const saved = s.saveMuted(userId, !s.isMuted(userId));
    this._applyPerson(userId);
    this.bump();
    await saved;
  }

  /**
   * Sets levels first, then enables or disables. The loop does not stop at the first match, so
   * each participant that maps to this user id is updated.
   */
  private _applyPerson(userId: number): void {
    const room = this._host.room();
    if (!room) return;
    for (const p of room.remoteParticipants) {
      if (userIdOf(p.identity) !== userId) continue;
      for (const pub of p.publications) {
        if (pub.kind === 'audio') room.setTrackVolume(pub.sid, this.levelOf(userId, pub.source));
      }
    }
    this._applyHearing({ userId });
  }
}
