import { systemClock, type Clock } from '../core/clock';
import { errorReporter, type ReportOptions } from '../services/error-reporter';
import { authService } from '../services/app-services';
import { wsService } from '../services/websocket-service';
import { shellController } from './shell-controller';

/**
 * The parts of the account session, one slot each, in the order the session attaches them. The
 * stores register themselves here as they land (`registerSessionStore`); until then each slot holds
 * a stub that does nothing, so the session runs its full order from the start.
 */
export interface SessionStores {
  messageAudio: { attach(): void; reset(): Promise<void> };
  callProvider: { attach(): void };
  servers: { attach(): void; reset(): void };
  voiceChannels: { attach(): void; reset(): Promise<void> };
  voiceConnection: { attach(): void; reset(): Promise<void> };
  streamPreviewUploader: { attach(): void };
  userUpdates: { attach(): void };
  userActivities: { attach(): void; reset(): void };
  userPresences: { attach(): void; reset(): void };
  notificationDismissal: { attach(): void };
  messageCue: { attach(): void };
  roomUnread: { attach(): void; reset(): void };
  serverNotifications: { attach(): void; reset(): void };
  friends: { attach(): void; reset(): void };
  unreadSummary: { attach(): void; detach(): void };
  keybindCommands: { startSession(): void; endSession(): void };
  /** Watches for games on desktop systems only; in a browser both steps only clear its state. */
  gameActivity: { startSession(): void; endSession(): void };
  webSocket: { connect(token: string): void; disconnect(): Promise<void> };
  uploadLimits: { load(): unknown; reset(): void };
  push: { startSession(): Promise<void>; endSession(): void };
  voiceResume: { resumeOnStart(): unknown };
  shell: { reset(): void };
}

const attachOnly = () => ({ attach() {} });
const attachReset = () => ({ attach() {}, reset() {} });
const attachAsyncReset = () => ({ attach() {}, async reset() {} });

function stubStores(): SessionStores {
  return {
    messageAudio: attachAsyncReset(),
    callProvider: attachOnly(),
    servers: attachReset(),
    voiceChannels: attachAsyncReset(),
    voiceConnection: attachAsyncReset(),
    streamPreviewUploader: attachOnly(),
    userUpdates: attachOnly(),
    userActivities: attachReset(),
    userPresences: attachReset(),
    notificationDismissal: attachOnly(),
    messageCue: attachOnly(),
    roomUnread: attachReset(),
    serverNotifications: attachReset(),
    friends: attachReset(),
    unreadSummary: { attach() {}, detach() {} },
    keybindCommands: { startSession() {}, endSession() {} },
    gameActivity: { startSession() {}, endSession() {} },
    webSocket: wsService,
    uploadLimits: { load() {}, reset() {} },
    push: { async startSession() {}, endSession() {} },
    voiceResume: { resumeOnStart() {} },
    shell: shellController,
  };
}

/** The process's session parts; filled in by the stores as they are built. */
export const sessionStores: SessionStores = stubStores();

/** Puts a store into its slot of the session order. */
export function registerSessionStore<K extends keyof SessionStores>(slot: K, store: SessionStores[K]): void {
  sessionStores[slot] = store;
}

export interface AccountSessionDeps {
  stores?: SessionStores;
  /** The access token the session connects with. */
  token?: () => string | undefined;
  /** Runs a callback once after the next painted frame. */
  afterNextFrame?: (callback: () => void) => void;
  report?: (error: unknown, options: ReportOptions) => void;
  clock?: Clock;
}

/**
 * Ties the process-wide stores to the signed-in account: attaches them to the realtime connection
 * and connects it when a user is signed in, resets them and disconnects when the user signs out.
 */
export class AccountSession {
  private _started = false;
  private readonly _stores: SessionStores;
  private readonly _token: () => string | undefined;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private readonly _report: (error: unknown, options: ReportOptions) => void;

  constructor(deps: AccountSessionDeps = {}) {
    this._stores = deps.stores ?? sessionStores;
    this._token = deps.token ?? (() => authService.token);
    const clock = deps.clock ?? systemClock;
    this._afterNextFrame = deps.afterNextFrame ?? ((cb) => void clock.setTimeout(cb, 16));
    this._report = deps.report ?? ((e, o) => errorReporter.report(e, o));
  }

  get started(): boolean {
    return this._started;
  }

  /** Attaches and connects; a second start, or one without a token, does nothing. */
  start(): void {
    if (this._started) return;
    const token = this._token();
    if (token === undefined || token === '') return;
    // Set before the first attach, so a start that races an end sees a consistent flag.
    this._started = true;
    const s = this._stores;
    s.messageAudio.attach();
    s.callProvider.attach();
    s.servers.attach();
    s.voiceChannels.attach();
    s.voiceConnection.attach();
    s.streamPreviewUploader.attach();
    s.userUpdates.attach();
    s.userActivities.attach();
    s.userPresences.attach();
    s.notificationDismissal.attach();
    s.messageCue.attach();
    s.roomUnread.attach();
    s.serverNotifications.attach();
    s.friends.attach();
    s.unreadSummary.attach();
    s.keybindCommands.startSession();
    s.gameActivity.startSession();
    s.webSocket.connect(token);
    void s.uploadLimits.load();
    void this._startPush();
    this._afterNextFrame(() => {
      // A sign-out in the same frame cancels the rejoin.
      if (this._started) void s.voiceResume.resumeOnStart();
    });
  }

  /** Resets the stores and disconnects; runs every step even without a preceding start. */
  async end(): Promise<void> {
    this._started = false;
    const s = this._stores;
    await s.messageAudio.reset();
    s.push.endSession();
    s.keybindCommands.endSession();
    s.gameActivity.endSession();
    s.userActivities.reset();
    s.userPresences.reset();
    s.unreadSummary.detach();
    // The socket closes before the shell empties and before the server list goes.
    await s.webSocket.disconnect();
    s.shell.reset();
    s.servers.reset();
    s.uploadLimits.reset();
    s.roomUnread.reset();
    s.serverNotifications.reset();
    s.friends.reset();
    // The media room goes only after the voice rooms have been left; end does not wait for either.
    void s.voiceChannels
      .reset()
      .catch((e: unknown) => this._report(e, { screen: 'voice:reset' }))
      .then(() => s.voiceConnection.reset());
  }

  private async _startPush(): Promise<void> {
    try {
      await this._stores.push.startSession();
    } catch (e) {
      this._report(e, { screen: 'push:startSession', stack: e instanceof Error ? e.stack : undefined });
    }
  }
}

/** The process's account session. */
export const accountSession = new AccountSession();
