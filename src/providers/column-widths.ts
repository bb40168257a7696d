import { clampListWidth, shellLayout } from '../core/shell-layout';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { Listenable } from '../core/listenable';

/** One resizable column: its name (part of the preference key) and its range. */
export interface ColumnWidth {
  readonly name: string;
  readonly defaultWidth: number;
  readonly min: number;
  readonly max: number;
}

export const listColumn: ColumnWidth = {
  name: 'list',
  defaultWidth: shellLayout.listDefault,
  min: shellLayout.listMin,
  max: shellLayout.listMax,
};

const PREFIX = 'column_width_';
const SUFFIX = '_v1';
const keyOf = (name: string) => PREFIX + name + SUFFIX;
/** Columns of older versions that are no longer resizable; their widths are dropped at load. */
const RETIRED = ['details', 'dm_profile', 'roster'];

/**
 * The user's width of the shell's list column: dragged in memory, written to the preferences when
 * the drag ends, removed by a double tap on the handle.
 */
export class ColumnWidths extends Listenable {
  private readonly _widths = new Map<string, number>();

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super();
  }

  /** Start-up: reads every stored width. Runs before the shell shows, so nobody is told. */
  async load(): Promise<void> {
    const prefs = this._prefs();
    for (const name of RETIRED) {
      const key = keyOf(name);
      if ((await prefs.get(key)) !== undefined) await prefs.remove(key);
    }
    for (const key of await prefs.keys()) {
      if (!key.startsWith(PREFIX) || !key.endsWith(SUFFIX) || key.length < PREFIX.length + SUFFIX.length)
        continue;
      const value = await prefs.get(key);
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      this._widths.set(key.slice(PREFIX.length, key.length - SUFFIX.length), value);
    }
  }

  /** The list column's width: the stored one or the default, within 240..440. */
  of(): number {
    return clampListWidth(this._widths.get(listColumn.name) ?? listColumn.defaultWidth);
  }

  /** Sets the width in memory only; `save` writes it. */
  set(width: number): void {
    if (!Number.isFinite(width)) return;
    const next = clampListWidth(width);
    if (this._widths.get(listColumn.name) === next) return;
    this._widths.set(listColumn.name, next);
    this.notify();
  }

  async save(): Promise<void> {
    const width = this._widths.get(listColumn.name);
    if (width !== undefined) await this._prefs().set(keyOf(listColumn.name), width);
  }

  /** Back to the default, in memory and in the preferences. */
  async reset(): Promise<void> {
    if (this._widths.delete(listColumn.name)) this.notify();
    await this._prefs().remove(keyOf(listColumn.name));
  }
}

/** The process's column widths. */
export const columnWidths = new ColumnWidths();
