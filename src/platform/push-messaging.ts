/** A tap on a notification or one of its buttons: the button's action id ("" for the body). */
export interface NotificationResponse {
  action: string;
  payload: string | undefined;
}

/** What the page tells the notification worker about what it shows. */
export interface ViewingReport {
  /** The chats the user is looking at now (empty while the page is hidden). */
  watching: number[];
  /** The interface language, for the texts the worker writes itself. */
  locale: string;
}

/**
 * The device's push messaging and local notifications: the push token, the permission to notify,
 * taps on notifications and removing them. Hosts without push leave it out of the platform.
 */
export interface PushMessaging {
  /** Asks for the permission to notify; false when refused. */
  requestPermission(): Promise<boolean>;
  /** The device's push token for pushes signed with this key; throws when subscribing fails. */
  getToken(serverKey: string): Promise<string | undefined>;
  /** Taps on notifications while the page runs. Returns the unsubscribe. */
  onResponse(listener: (r: NotificationResponse) => void): () => void;
  /** The tap that opened this page, handed out once. */
  takeLaunchResponse(): NotificationResponse | undefined;
  /** Removes the shown notifications with this tag. */
  cancel(tag: string): Promise<void>;
  reportViewing(report: ViewingReport): void;
  /** Rings a call as a notification with Decline and Accept, for at most a minute. */
  showIncomingCall(callId: number, title: string, chatId: number, locale: string): Promise<void>;
}
