/** A file shared in from another application, other than images and videos. */
export interface SharedFile {
  readonly file: Blob;
  readonly name?: string;
  readonly size?: number;
  readonly mimeType?: string;
}

/** Content shared into the application from another one, staged in the composer of the chosen chat. */
export class SharedContent {
  constructor(
    /** Images and videos. */
    readonly media: readonly Blob[] = [],
    readonly file: SharedFile | undefined = undefined,
    readonly text: string = '',
  ) {}

  get isEmpty(): boolean {
    return this.media.length === 0 && this.file === undefined && this.text === '';
  }
}

/** What to do when a chat screen opens: stage shared content, or send a prepared text. */
export interface ChatArrival {
  readonly shared?: SharedContent;
  readonly preparedText?: string;
}
