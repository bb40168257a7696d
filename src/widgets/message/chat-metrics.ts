/** The widest the chat's content column ever gets, on every screen that shows messages. */
export const CHAT_CONTENT_MAX = 740;

/** The tallest a single photo or video is drawn. */
const MEDIA_MAX_HEIGHT = 350;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Every size of message content, derived from the width of the chat's content column. The bubble
 * room is that width less the gutter, gaps and padding around a bubble (16 + 8 + 12 + 52).
 */
export class ChatMetrics {
  /** The content column's width in px. */
  readonly width: number;
  /** The room a bubble has. */
  readonly room: number;

  constructor(width: number) {
    this.width = width;
    this.room = Math.max(0, width - 16 - 8 - 12 - 52);
  }

  /** Outside any content column: the window's width, capped. */
  static forScreen(screenWidth: number): ChatMetrics {
    return new ChatMetrics(Math.min(screenWidth, CHAT_CONTENT_MAX));
  }

  /** File, voice, call, location and unsupported cards, polls, link previews. */
  get card(): number {
    return Math.min(this.room, 400);
  }

  /** The widest an embed card gets. */
  get embed(): number {
    return Math.min(this.room, 520);
  }

  /** Photo and album width, and the ceiling of single media. */
  get media(): number {
    return Math.min(this.room, 440);
  }

  /** A single photo or video: as wide as its aspect allows without passing 350 px high. */
  singleMedia(aspect?: number): number {
    return aspect !== undefined && aspect > 0 ? Math.min(this.media, aspect * MEDIA_MAX_HEIGHT) : this.media;
  }

  /** The large image of an embed. */
  embedImage(aspect?: number): number {
    const cap = Math.min(this.embed, 400);
    return aspect !== undefined && aspect > 0 ? Math.min(cap, aspect * MEDIA_MAX_HEIGHT) : cap;
  }

  /** A sticker's side: 96 even when the room is smaller. */
  get sticker(): number {
    return clamp(this.room, 96, 160);
  }

  /** A video note's diameter. */
  get videoNote(): number {
    return Math.min(clamp(this.room, 120, 220), this.room / 1.4);
  }
}

/** The capped width of a content column given the width available to it. */
export function cappedContentWidth(available: number): number {
  return Math.min(available, CHAT_CONTENT_MAX);
}

/** The side gutter that centres a capped column in the available width. */
export function contentGutter(available: number): number {
  return (available - cappedContentWidth(available)) / 2;
}
