/** Makes and forgets addresses of in-memory files. */
export interface LocalAddresses {
  mint(file: Blob): string;
  revoke(address: string): void;
}

let counter = 0;

/** Object URLs where the host has them (an image or video element shows them as they are), else plain names. */
const objectUrls: LocalAddresses = {
  mint: (file) =>
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `local:${++counter}`,
  revoke: (address) => {
    if (address.startsWith('blob:') && typeof URL.revokeObjectURL === 'function')
      URL.revokeObjectURL(address);
  },
};

/**
 * Names for files that are still only on this device (picked, recorded or generated), so that
 * records can carry them as texts: a temporary message's `localPath` (an album's is a JSON list of
 * them) and the keys of staged video lengths. A name is an address the page can show directly,
 * and maps back to the very file until it is released.
 */
export class LocalFiles {
  private readonly _paths = new WeakMap<Blob, string>();
  private readonly _files = new Map<string, Blob>();

  constructor(private readonly _addresses: LocalAddresses = objectUrls) {}

  /** The name of `file`; the same file keeps its name until it is released. */
  pathOf(file: Blob): string {
    let path = this._paths.get(file);
    if (path === undefined) {
      path = this._addresses.mint(file);
      this._paths.set(file, path);
      this._files.set(path, file);
    }
    return path;
  }

  /** The name `file` already has, without making one. */
  knownPathOf(file: Blob): string | undefined {
    return this._paths.get(file);
  }

  /** The file a name stands for, while it is held. */
  fileAt(path: string | undefined): Blob | undefined {
    return path === undefined ? undefined : this._files.get(path);
  }

  /** Lets go of a name once nothing shows it any more; the memory it held can be reclaimed. */
  release(path: string | undefined): void {
    if (path === undefined) return;
    const file = this._files.get(path);
    if (file === undefined) return;
    this._files.delete(path);
    this._paths.delete(file);
    this._addresses.revoke(path);
  }

  /** How many files are held. */
  get size(): number {
    return this._files.size;
  }
}

/** The process's local file names. */
export const localFiles = new LocalFiles();
