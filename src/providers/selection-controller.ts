import { Listenable } from '../core/listenable';

/**
 * The selected ids behind a list's selection mode, in the order they were picked. Empty means
 * normal mode; the first `toggle` starts selection mode and removing the last id ends it.
 */
export class SelectionController extends Listenable {
  private _ids = new Set<number>();
  // A fresh array per change, so a view that reads `ids` re-renders exactly when it changed.
  private _list: readonly number[] = [];

  get ids(): readonly number[] {
    return this._list;
  }

  get count(): number {
    return this._ids.size;
  }

  get selecting(): boolean {
    return this._ids.size > 0;
  }

  isSelected(id: number): boolean {
    return this._ids.has(id);
  }

  /** Removes the id when held, else adds it; always notifies. */
  toggle(id: number): void {
    if (!this._ids.delete(id)) this._ids.add(id);
    this._changed();
  }

  /** Empties the selection; an empty one stays as it is and notifies nobody. */
  clear(): void {
    if (this._ids.size === 0) return;
    this._ids.clear();
    this._changed();
  }

  /** Keeps only the ids still in `keep` (after the list changed); notifies only when one went. */
  prune(keep: ReadonlySet<number>): void {
    let removed = false;
    for (const id of this._ids) {
      if (!keep.has(id)) {
        this._ids.delete(id);
        removed = true;
      }
    }
    if (removed) this._changed();
  }

  private _changed(): void {
    this._list = [...this._ids];
    this.notify();
  }
}
