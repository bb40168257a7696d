import type { RefObject } from 'react';
import type { FeedAnchor } from '../../core/feed-anchor';
import type { FeedBand } from './feed-band';
import type { CellInputs } from './feed-cell';

// What the message feed's parts (the band, the anchoring, the glide, the keyboard walk) share.

/** What the feed asks of the message store. */
export interface FeedActions {
  loadMoreOlder(): void;
  loadMoreNewer(): void;
  messagesShown(messageId: number): void;
}

export interface FeedState {
  anchor: FeedAnchor | undefined;
  /** The scroll position the anchor was taken at. */
  anchorScrollTop: number;
  atEnd: boolean;
  ids: readonly number[];
  newerLoading: boolean;
  /** The scroll position the feed itself set last; its scroll event is no user scroll. */
  ownScrollTop: number | undefined;
  glide: number | undefined;
  /** The row the running glide goes to, when it is a jump's: it stays built until the glide lands. */
  glideTo: number | undefined;
  jumpTarget: number | undefined;
  /**
   * A jumped-to row that stood too near an end of its window to be centred: the pages that come
   * next (the window holds only a few messages after it) centre it again, until the user scrolls.
   */
  recentre: { id: number; until: number } | undefined;
  shownPending: boolean;
  laidOut: boolean;
  /** A row to focus once it is built (arrow keys, a jump to a row outside the band). */
  focusPending: number | undefined;
  /** The band of cells the last render built. */
  band: FeedBand;
  /** The band is on its way to its full overscan, a step per frame. */
  growing: boolean;
  /** Calls off the band's next step, waiting for a free moment. */
  bandStep: (() => void) | undefined;
  /** The render to come is that step: only it adds rows beyond the viewport's. */
  stepDue: boolean;
  /** The viewport shows rows it lacks and a render to build them is on its way. */
  buildPending: boolean;
  /** A page request waits for that render to be drawn first. */
  askAfterBuild: boolean;
  /** The last render built only the top of a far jump's viewport; the rest follows in the next frame. */
  halfBuilt: boolean;
  /** Calls off the render that builds the rest of that viewport. */
  restBuild: (() => void) | undefined;
  /** The scroller's height, as last laid out (reading it while rendering would force a layout). */
  viewHeight: number | undefined;
  /** The scroller's width the stored heights were measured at. */
  viewWidth: number | undefined;
}

export function newFeedState(): FeedState {
  return {
    anchor: undefined,
    anchorScrollTop: 0,
    atEnd: true,
    ids: [],
    newerLoading: false,
    ownScrollTop: undefined,
    glide: undefined,
    glideTo: undefined,
    jumpTarget: undefined,
    recentre: undefined,
    shownPending: false,
    laidOut: false,
    focusPending: undefined,
    band: { from: 0, to: 0, above: 0, below: 0 },
    growing: false,
    bandStep: undefined,
    stepDue: false,
    buildPending: false,
    askAfterBuild: false,
    halfBuilt: false,
    restBuild: undefined,
    viewHeight: undefined,
    viewWidth: undefined,
  };
}

/** The refs the feed's parts share: the same objects for the feed's whole life. */
export interface FeedRefs {
  scroller: RefObject<HTMLDivElement | null>;
  topSpacer: RefObject<HTMLDivElement | null>;
  /** The empty element after the column that a Tab move out of the log starts from. */
  endStop: RefObject<HTMLDivElement | null>;
  /** The built cells' elements, by message id. */
  rows: RefObject<Map<number, HTMLElement>>;
  /** Heights of cells once built, by message id; spacers add them up. */
  heights: RefObject<Map<number, number>>;
  st: RefObject<FeedState>;
  /** The window's cells as last rendered. */
  builtCells: RefObject<readonly CellInputs[]>;
  /** What the last render was given of the store's side. */
  latest: RefObject<{ actions: FeedActions; myId: number | undefined }>;
  /** Renders the feed again, so its band is built anew. */
  rebuild: () => void;
}
