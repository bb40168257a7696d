/*
 * Runs a timer loop that grabs a frame from the user's own video track and uploads it. Changes of
 * voice or channel both lead to _sync, which boils the situation down to a key of server, room and
 * track: a new key cancels the waiting timer and starts over, an unchanged one leaves it running.
 * _shoot carries the key it was scheduled for and compares it with the current one before the
 * grab, before the upload and before scheduling the next shot, so an attempt that finds its stream
 * replaced goes no further.
 */
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { ApiException } from '../services/api-exception';
import type { SfuRoom, SfuTrack } from '../services/sfu-room';
import type { VoiceMember } from './voice-member';

const FIRST_SHOT_MS = 3_000;
const NEXT_SHOT_MS = 60_000;

export interface StreamPreviewDeps {
  voice: {
    readonly sfuRoom: SfuRoom | undefined;
    readonly members: readonly VoiceMember[];
    subscribe(listener: () => void): () => void;
  };
  channels: {
    readonly connectedChannel: { roomId: number; serverId: number } | undefined;
    subscribe(listener: () => void): () => void;
  };
  upload(serverId: number, roomId: number, jpeg: Blob): Promise<void>;
  clock?: Clock;
  report?: (error: unknown, screen: string) => void;
}

interface Target {
  serverId: number;
  roomId: number;
  track: SfuTrack;
  /**
   * Server, room and track sid joined by colons, so changing the room or swapping the camera for a
   * screen share makes a different key.
   */
  key: string;
}

/**
 * Keeps a still of the user's own stream on the server while they share in a server voice room,
 * for the previews other members see: 3 s after a stream starts, then 60 s after each attempt.
 */
export class StreamPreviewUploader {
  private _timer: TimerHandle | undefined;
  /**
   * The stream now followed; undefined while there is nothing to shoot.
   */
  private _key: string | undefined;
  private _attached = false;
  /**
   * Limits reports to one per stream; _sync clears it when the key changes.
   */
  private _reported = false;
  private readonly _clock: Clock;
  private readonly _report: (error: unknown, screen: string) => void;

  constructor(private readonly _d: StreamPreviewDeps) {
    this._clock = _d.clock ?? systemClock;
    this._report = _d.report ?? (() => undefined);
  }

  attach(): void {
    // A second call would subscribe twice. The closing _sync below picks up a stream that was
    // already running.
    if (this._attached) return;
    this._attached = true;
    this._d.voice.subscribe(() => this._sync());
    this._d.channels.subscribe(() => this._sync());
    this._sync();
  }

  private _target(): Target | undefined {
    const place = this._d.channels.connectedChannel;
    if (!place) return undefined;
    const own = this._d.voice.members.find((m) => m.isLocal);
    // A shared screen goes before the camera when both are on.
    const track = own?.screen ?? own?.camera;
    if (!track) return undefined;
    return { ...place, track, key: `${place.serverId}:${place.roomId}:${track.sid}` };
  }

  private _sync(): void {
    const key = this._target()?.key;
    // Voice also notifies for changes that leave the stream alone. Without this return each of
    // them would restart the wait and could put off the shot again and again.
    if (key === this._key) return;
    this._key = key;
    this._reported = false;
    this._timer?.cancel();
    this._timer = undefined;
    if (key !== undefined) this._timer = this._clock.setTimeout(() => void this._shoot(key), FIRST_SHOT_MS);
  }

  private async _shoot(key: string): Promise<void> {
    try {
      const target = this._target();
      const room = this._d.voice.sfuRoom;
      if (!target || !room || target.key !== key || this._key !== key) return;
      const jpeg = await room.grabFrame(target.track);
      // The stream may have changed while the frame was being taken, so the key is checked again.
      // An absent or empty frame is skipped without ending the loop.
      if (jpeg && jpeg.size > 0 && this._key === key) await this._d.upload(target.serverId, target.roomId, jpeg);
    } catch (e) {
      if (!(e instanceof ApiException) && !this._reported) {
        this._reported = true;
        this._report(e, 'voice:streamPreview');
      }
    } finally {
      // Being in finally, this also runs after an early return or an error, so a failed attempt
      // does not stop later ones. The 60 s count from the end of the attempt, not from its start.
      if (this._key === key) this._timer = this._clock.setTimeout(() => void this._shoot(key), NEXT_SHOT_MS);
    }
  }
}
