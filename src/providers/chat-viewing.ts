import { isBackground, steadyLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import { platform } from '../platform/platform';
import { Listenable } from './listenable';

/**
 * Which chats are on screen right now. A chat screen registers its chat while it is shown
 * (`watch`), and the application's lifecycle says whether anything is in front at all. Read
 * reports go out, and sounds and notifications are held back, only for a watched chat.
 */
export class ChatViewing extends Listenable {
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
