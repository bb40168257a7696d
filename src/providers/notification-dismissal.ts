/*
 * Listens to realtime events and clears a chat's notification when the chat goes away or its
 * unread count drops to zero. Nothing is heard until attach is called; handle can also be called
 * directly with an event.
 */
import type { RealtimeLink, WsEvent } from '../services/websocket-service';
import { wsService } from '../services/websocket-service';
import { pushService } from '../services/push-service';

const GONE = new Set(['chat.deleted', 'chat.hidden', 'chat.left', 'server.room.deleted']);

/** Removes a chat's notification once the chat is gone or has been read to the end elsewhere. */
export class NotificationDismissal {
  /**
   * Kept in one field because removing a listener needs the same function reference that was
   * added.
   */
  private readonly _handler = (e: WsEvent) => this.handle(e);

  constructor(
    private readonly _link: RealtimeLink = wsService,
    private readonly _clear: (chatId: number) => unknown = (id) => pushService.clearNotification(id),
  ) {}

  attach(): void {
    // Removing first keeps a repeated attach from registering the handler twice.
    this._link.removeListener(this._handler);
    this._link.addListener(this._handler);
  }

  handle(e: WsEvent): void {
    const chatId = e['chat_id'];
    if (typeof chatId !== 'number' || !Number.isInteger(chatId)) return;
    const type = e['type'];
    if (
      (typeof type === 'string' && GONE.has(type)) ||
      (type === 'chat.read.self' && e['unread_count'] === 0)
    ) {
      void this._clear(chatId);
    }
  }
}

export const notificationDismissal = new NotificationDismissal();
