/**
 * Names for files that are still only on this device (picked, recorded or generated), so that
 * records can carry them as texts: a temporary message's `localPath`, the keys of staged video
 * lengths. A browser has no file paths; these names are stable for the life of the page and map
 * back to the very file.
 */
export class LocalFiles {
  private readonly _paths = new WeakMap<Blob, string>();
  private readonly _files = new Map<string, Blob>();
  private _next = 1;

  /** The name of `file`; the same file always gets the same name. */
  pathOf(file: Blob): string {
    let path = this._paths.get(file);
    if (path === undefined) {
      const name = file instanceof File && file.name !== '' ? file.name : 'blob';
      path = `local:${this._next++}/${name}`;
      this._paths.set(file, path);
    }
    this._files.set(path, file);
    return path;
  }

  /** The file a name stands for, while it is held. */
  fileAt(path: string | undefined): Blob | undefined {
    return path === undefined ? undefined : this._files.get(path);
  }

  /** Lets go of a name's file once nothing shows it any more; the name stays the file's. */
  release(path: string | undefined): void {
    if (path !== undefined) this._files.delete(path);
  }

  /** How many files are held. */
  get size(): number {
    return this._files.size;
  }
}

/** The process's local file names. */
export const localFiles = new LocalFiles();
