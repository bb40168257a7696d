/**
 * The temporary copies that media preparation makes (re-encoded photos and avatars, compressed
 * videos, video thumbnails). In a browser they are files in memory, so deleting one means letting
 * go of it; keeping them listed here makes every copy that is never deleted visible, and lets a
 * shell with a real temporary directory remove its files in `delete`.
 */
export class TempFiles {
  private readonly _files = new Set<File>();

  /** A new temporary file holding `bytes`, named `name`. */
  create(bytes: Blob, name: string, type = bytes.type): File {
    const file = new File([bytes], name, { type });
    this._files.add(file);
    return file;
  }

  /** Whether `file` is a temporary copy that has not been deleted yet. */
  has(file: Blob): boolean {
    return this._files.has(file as File);
  }

  /** How many temporary copies are alive. */
  get count(): number {
    return this._files.size;
  }

  /** Deletes the copy when it is one of ours and still there; never fails. */
  delete(file: Blob | null | undefined): void {
    if (file) this._files.delete(file as File);
  }
}

/** The process's temporary files. */
export const tempFiles = new TempFiles();

/** Deletes a temporary file when it exists; every failure is swallowed. */
export function deleteTempFile(file: Blob | null | undefined): void {
  tempFiles.delete(file);
}
