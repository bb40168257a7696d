import { Listenable } from '../core/listenable';

/** The columns of the wide shell, left to right. */
export enum ShellSlot {
  list = 'list',
  main = 'main',
  details = 'details',
}

/**
 * What a column shows. The shell stores view elements without knowing the view library; all it
 * reads of one is its key (a React element has exactly this field), which the adaptive openers set
 * to the screen's slot key.
 */
export interface ShellElement {
  readonly key: string | null;
}

/** Tags a main screen and a details panel with the server they belong to. */
export class ServerScope {
  constructor(readonly serverId: number) {}

  equals(other: unknown): boolean {
    return other instanceof ServerScope && other.serverId === this.serverId;
  }
}

/** Tags screens of the public server catalog; every catalog scope equals every other. */
export class CatalogScope {
  equals(other: unknown): boolean {
    return other instanceof CatalogScope;
  }
}

/** Scopes are any values; the two scope classes compare by value, everything else by identity. */
export function scopesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof ServerScope || a instanceof CatalogScope) return a.equals(b);
  return Object.is(a, b);
}

/** A one-shot completion whose waiters resume in a later turn of the event loop. */
class Completion {
  private _done = false;
  private _resolve!: () => void;
  readonly future: Promise<void> = new Promise<void>((ok) => (this._resolve = ok));

  get done(): boolean {
    return this._done;
  }

  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}

interface MainEntry<E> {
  screen: E;
  readonly scope: unknown;
  readonly completion: Completion;
}

const mainKeyOf = (screen: ShellElement | undefined): string | undefined => screen?.key ?? undefined;

/**
 * What each column of the wide shell shows: an optional list screen, a stack of main screens (each
 * with a future that completes when it leaves) and an optional details panel with its width, scope
 * and the depth of the main stack it belongs to. The shell redraws on every notification.
 */
export class ShellController<E extends ShellElement = ShellElement> extends Listenable {
  private _listScreen: E | undefined;
  private _main: MainEntry<E>[] = [];
  private _detailsScreen: E | undefined;
  private _detailsWidth: number | undefined;
  private _detailsScope: unknown;
  private _detailsDepth = 0;
  private readonly _waiters = new Map<ShellSlot, Completion>();

  get listScreen(): E | undefined {
    return this._listScreen;
  }
  get detailsScreen(): E | undefined {
    return this._detailsScreen;
  }
  get detailsWidth(): number | undefined {
    return this._detailsWidth;
  }
  get detailsScope(): unknown {
    return this._detailsScope;
  }
  get detailsDepth(): number {
    return this._detailsDepth;
  }
  /** The slot key of the bottom main screen, or undefined. */
  get mainKey(): string | undefined {
    return mainKeyOf(this._main[0]?.screen);
  }
  get mainStack(): E[] {
    return this._main.map((e) => e.screen);
  }
  get hasMain(): boolean {
    return this._main.length > 0;
  }
  get mainScope(): unknown {
    return this._main[0]?.scope;
  }

  /** Puts a screen into a slot; the future completes when it leaves that slot. */
  show(slot: ShellSlot, screen: E, detailsWidth?: number, scope?: unknown): Promise<void> {
    if (slot === ShellSlot.main) return this._showMain(screen, scope);
    this._finish(slot);
    const waiter = new Completion();
    this._waiters.set(slot, waiter);
    if (slot === ShellSlot.details) {
      this._detailsScreen = screen;
      this._detailsWidth = detailsWidth;
      this._detailsScope = scope;
      this._detailsDepth = this._main.length;
    } else {
      this._listScreen = screen;
    }
    this.notify();
    return waiter.future;
  }

  close(slot: ShellSlot): void {
    switch (slot) {
      case ShellSlot.details:
        this._dropDetails();
        break;
      case ShellSlot.main:
        this._main.pop()?.completion.complete();
        // Clearing the details goes through the shared step so the depth is reset with the rest.
        if (this._detailsScreen !== undefined && this._main.length < this._detailsDepth) this._dropDetails();
        break;
      case ShellSlot.list:
        this._listScreen = undefined;
        this._finish(ShellSlot.list);
        break;
    }
    this.notify();
  }

  /** Closes the main screens and the details; the list column keeps what it shows. */
  closeAll(): void {
    this._clearMainStack();
    if (this._detailsScreen !== undefined) this._dropDetails();
    this.notify();
  }

  /** Empties every slot without completing any future (sign-out). */
  reset(): void {
    this._listScreen = undefined;
    this._detailsScreen = undefined;
    this._detailsWidth = undefined;
    this._detailsScope = undefined;
    this._detailsDepth = 0;
    this._main = [];
    this._waiters.clear();
    this.notify();
  }

  private _showMain(screen: E, scope: unknown): Promise<void> {
    const bottom = this._main[0];
    const key = mainKeyOf(screen);
    if (bottom !== undefined && key !== undefined && key === mainKeyOf(bottom.screen)) {
      // The same screen again: keep its entry (and so its state and future), drop what covers it.
      bottom.screen = screen;
      while (this._main.length > 1) this._main.pop()!.completion.complete();
      if (this._detailsScreen !== undefined && this._detailsDepth > this._main.length) this._dropDetails();
      this.notify();
      return bottom.completion.future;
    }
    const entry: MainEntry<E> = { screen, scope, completion: new Completion() };
    const detailsStay =
      this._detailsScreen !== undefined &&
      this._detailsScope !== undefined &&
      scope !== undefined &&
      scopesEqual(this._detailsScope, scope);
    this._clearMainStack();
    this._main.push(entry);
    if (detailsStay) this._detailsDepth = 1;
    else this._dropDetails();
    this.notify();
    return entry.completion.future;
  }

  private _finish(slot: ShellSlot): void {
    const waiter = this._waiters.get(slot);
    this._waiters.delete(slot);
    waiter?.complete();
  }

  private _dropDetails(): void {
    this._detailsScreen = undefined;
    this._detailsWidth = undefined;
    this._detailsScope = undefined;
    this._detailsDepth = 0;
    this._finish(ShellSlot.details);
  }

  private _clearMainStack(): void {
    for (let i = this._main.length - 1; i >= 0; i--) this._main[i]!.completion.complete();
    this._main = [];
  }
}

/** The one controller of the shell's columns. */
export const shellController = new ShellController();
