/** A file staged in a composer: the file itself, the name shown and uploaded, its size and type. */
export interface DraftFile {
  readonly file: Blob;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readonly mimeType: string;
}

/** A location staged in a composer, in degrees. */
export interface DraftLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/** The unsent attachments of one composer, kept while its chat is closed (in memory only). */
export class AttachmentDraft {
  static readonly empty = new AttachmentDraft([], new Map());

  constructor(
    /** The staged photos and videos, in order. */
    readonly files: readonly Blob[],
    /** Whole seconds of each staged video, by the item's file path. */
    readonly durations: ReadonlyMap<string, number>,
    readonly pendingFile?: DraftFile,
    readonly location?: DraftLocation,
  ) {}

  /** Nothing staged; video lengths alone do not count. */
  get isEmpty(): boolean {
    return this.files.length === 0 && this.pendingFile === undefined && this.location === undefined;
  }
}
