import { isBackground, steadyLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import { platform } from '../platform/platform';
import { Listenable } from '../core/listenable';

/**
 * Which chats are on screen right now. A chat screen registers its chat while it is shown
 * (`watch`), and the application's lifecycle says whether anything is in front at all. Read
 * reports go out, and sounds and notifications are held back, only for a watched chat.
 */
/** A chat screen's place in a navigation stack, able to bring that screen back to the top. */
export interface ChatRouteRef {
  /** Pops what was opened over the chat screen; false when its route is no longer on its stack. */
  bringToTop(): boolean;
}

export class ChatViewing extends Listenable {
  /** The open chat screens of each chat, the latest last, whether covered or not. */
  private readonly _routes = new Map<number, ChatRouteRef[]>();

  /** A chat may be shown twice (a list column and a popup); each registration counts. */
  private readonly _watched = new Map<number, number>();
  private _stopLifecycle: (() => void) | undefined;
  private _lifecycle: AppLifecycle | undefined;

  constructor(
    private readonly _lifecycleOf: () => AppLifecycle = () => platform().lifecycle ?? steadyLifecycle,
  ) {
    super();
  }

  /** Marks the chat as shown until the returned release runs (once). */
  watch(chatId: number): () => void {
    this._attach();
    this._watched.set(chatId, (this._watched.get(chatId) ?? 0) + 1);
    this.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this._watched.get(chatId) ?? 1) - 1;
      if (n <= 0) this._watched.delete(chatId);
      else this._watched.set(chatId, n);
      this.notify();
    };
  }

  /** Records an open chat screen of the chat until the returned release runs. */
  registerRoute(chatId: number, route: ChatRouteRef): () => void {
    this._routes.set(chatId, [...(this._routes.get(chatId) ?? []), route]);
    return () => {
      const left = (this._routes.get(chatId) ?? []).filter((r) => r !== route);
      if (left.length > 0) this._routes.set(chatId, left);
      else this._routes.delete(chatId);
    };
  }

  /** The latest open chat screen of the chat, covered or not. */
  routeOf(chatId: number): ChatRouteRef | undefined {
    return this._routes.get(chatId)?.at(-1);
  }

  /** The application's lifecycle state is resumed (nothing counts as watched otherwise). */
  get appInFront(): boolean {
    this._attach();
    return !isBackground(this._lifecycle?.state);
  }

  /** The chats shown now, whether or not the application is in front. */
  get shownChats(): number[] {
    return [...this._watched.keys()];
  }

  /** True when the application is in front and that chat is shown. */
  isWatching(chatId: number): boolean {
    if (!this._watched.has(chatId)) return false;
    this._attach();
    return !isBackground(this._lifecycle?.state);
  }

  /** The lifecycle is looked up on first use: the platform is installed after this module loads. */
  private _attach(): void {
    if (this._stopLifecycle) return;
    this._lifecycle = this._lifecycleOf();
    this._stopLifecycle = this._lifecycle.listen(() => this.notify());
  }
}

/** The process-wide record of chats on screen. */
export const chatViewing = new ChatViewing();
