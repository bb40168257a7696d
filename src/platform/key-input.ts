/** One key event, with the key named by its shortcut code ("Control", "KeyA"), or none. */
export interface KeyEventInfo {
  readonly code: string | undefined;
  readonly down: boolean;
  readonly repeat: boolean;
}

export interface PointerInfo {
  readonly type: 'down' | 'up' | 'move' | 'cancel';
  readonly mouse: boolean;
  /** The pressed-buttons mask: 4 middle, 8 back, 16 forward. */
  readonly buttons: number;
}

export interface KeyInputHandlers {
  /** Answers whether the event is taken (nothing else then receives it). */
  onKey(e: KeyEventInfo): boolean;
  onPointer(e: PointerInfo): void;
  /** The application left the foreground or lost focus: held keys will not report their release. */
  onLeave(): void;
}

/** Where keys and mouse buttons come from; installed once for the life of the process. */
export interface KeyInputSource {
  listen(handlers: KeyInputHandlers): () => void;
}
