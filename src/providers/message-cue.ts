import type { RealtimeLink, WsEvent } from '../services/websocket-service';
import { wsService } from '../services/websocket-service';
import { chatViewing, type ChatViewing } from './chat-viewing';

/** Plays the short sound of a new message; the sounds of the call engine fill it in. */
export type CuePlayer = () => void;

let player: CuePlayer = () => undefined;

/** Installs what plays the message sound (its on/off switch and spacing are the player's). */
export function setMessageCuePlayer(play: CuePlayer): void {
  player = play;
}

/** The sound for a new message in a chat the user is not watching. */
export class MessageCue {
  private readonly _handler = (e: WsEvent) => this.handle(e);

  constructor(
    private readonly _link: RealtimeLink = wsService,
    private readonly _viewing: Pick<ChatViewing, 'isWatching'> = chatViewing,
    private readonly _play: () => void = () => player(),
  ) {}

  attach(): void {
    this._link.removeListener(this._handler);
    this._link.addListener(this._handler);
  }

  handle(e: WsEvent): void {
    if (e['type'] !== 'notification.message') return;
    const raw = e['chat_id'];
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return;
    if (!this._viewing.isWatching(Math.trunc(raw))) this._play();
  }
}

export const messageCue = new MessageCue();
