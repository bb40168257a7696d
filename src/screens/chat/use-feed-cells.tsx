import { useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { formatDayLong } from '../../l10n/date-texts';
import type { S } from '../../l10n/s';
import { BubbleData } from '../../models/message';
import type { MessageComposer } from '../../providers/message-composer';
import { needsDateSeparator, startsMessageGroup } from '../../widgets/message/message-grouping';
import { MessageRow } from '../../widgets/message/message-row';
import { ReplyAuthorsScope, type ReplyAuthors } from '../../widgets/message/reply-authors';
import { useThemePalette } from '../../widgets/theme/tarvex-ink';
import { DateDivider } from './chat-screen-parts';
import type { ChatScreenStore } from './chat-screen-owned';
import { sameCellInputs, type CellInputs } from './feed-cell';
import type { MessageRowActions, RowHandlers } from './use-message-row-actions';

export interface FeedCellsArgs {
  store: ChatScreenStore;
  composer: MessageComposer;
  myId: number | undefined;
  highlightId: number | undefined;
  wide: boolean;
  quick: readonly string[];
  s: S;
  rowHandlers: RefObject<RowHandlers>;
  onTranscribe: MessageRowActions['onTranscribe'];
}

export interface FeedCells {
  /** One entry per bubble of the window; a cell whose inputs are unchanged is not rebuilt. */
  cells: CellInputs[];
  /** Changes only with the language, so the feed's memoised rows keep their callbacks. */
  renderCell: (c: CellInputs) => ReactNode;
  /**
   * Cells as the user's own sends first show and then settle (a short text, being sent and sent),
   * for the feed to build once out of sight; undefined until the user and a row are known.
   */
  ownSamples: readonly CellInputs[] | undefined;
}

/** The message feed's rows: what each is built from, and how one is drawn. */
export function useFeedCells(a: FeedCellsArgs): FeedCells {
  const { store, composer, myId, highlightId, wide, quick, s, rowHandlers, onTranscribe } = a;
  const palette = useThemePalette();
  const bubbles = store.bubbles;
  const canWrite = store.canWrite;
  const canReact = store.canReact;
  const chatId = store.chatId;
  const progress = composer.uploadProgress;
  const bytes = composer.uploadBytes;
  // A cell unchanged since the last window is the same object: a page coming in then leaves a
  // thousand cells as they were rather than making them anew for the collector.
  const cellOf = useRef(new WeakMap<BubbleData, CellInputs>());
  // Kept across windows and never replaced, so the rows' scope stays the same and no row redraws
  // for it; an author met once keeps a nickname for the quotes of later pages.
  const authors = useRef(new Map<number, string>());
  const [replyAuthors] = useState<ReplyAuthors>(
    () => (id: number | undefined) => (id === undefined ? undefined : authors.current.get(id)),
  );
  const cells = useMemo(() => {
    const out: CellInputs[] = [];
    for (const b of bubbles)
      if (b.senderKind === 'user' && b.senderNickname) authors.current.set(b.senderId, b.senderNickname);
    for (let i = 0; i < bubbles.length; i++) {
      const bubble = bubbles[i]!;
      const previous = i > 0 ? bubbles[i - 1] : undefined;
      const own = myId !== undefined && bubble.senderId === myId;
      const cell: CellInputs = {
        bubble,
        previous,
        divider: needsDateSeparator(bubble.createdAt, previous?.createdAt),
        own,
        highlighted: bubble.id === highlightId,
        canWrite,
        canReact,
        canDelete: store.canDeleteMessage(bubble, own),
        canEdit: own && canWrite && bubble.isEditable && bubble.id > 0,
        wide,
        quick,
        chatId,
        uploadProgress: progress.get(bubble.id),
        uploadBytes: bytes.get(bubble.id),
        palette,
        locale: s.localeName,
      };
      const was = cellOf.current.get(bubble);
      if (was !== undefined && sameCellInputs(was, cell)) out.push(was);
      else {
        cellOf.current.set(bubble, cell);
        out.push(cell);
      }
    }
    return out;
  }, [
    bubbles,
    myId,
    highlightId,
    canWrite,
    canReact,
    wide,
    quick,
    chatId,
    progress,
    bytes,
    palette,
    s,
    store,
  ]);

  const renderCell = useCallback(
    (c: CellInputs) => (
      <>
        {c.divider ? <DateDivider text={formatDayLong(s, c.bubble.createdAt)} /> : null}
        <ReplyAuthorsScope value={replyAuthors}>
          <MessageRow
            message={c.bubble}
            startsGroup={startsMessageGroup(c.bubble, c.previous, c.divider)}
            isMine={c.own}
            highlighted={c.highlighted}
            canReply={c.canWrite}
            uploadProgress={c.uploadProgress}
            uploadSent={c.uploadBytes?.[0]}
            uploadTotal={c.uploadBytes?.[1]}
            onMenu={c.bubble.id > 0 ? rowHandlers.current.onMenu : undefined}
            onReply={
              c.canWrite && c.bubble.id > 0 && c.bubble.isReplyable ? rowHandlers.current.onReply : undefined
            }
            onEdit={c.canEdit ? rowHandlers.current.onEdit : undefined}
            hoverBar={c.wide}
            quickReactions={c.quick}
            onReact={c.bubble.id > 0 ? rowHandlers.current.onReact : undefined}
            onRetry={c.bubble.status === 'failed' ? rowHandlers.current.onRetry : undefined}
            onDeleteFailed={c.bubble.status === 'failed' ? rowHandlers.current.onDeleteFailed : undefined}
            onJumpToMessage={rowHandlers.current.onJump}
            onVote={rowHandlers.current.onVote}
            onShowVoters={c.chatId !== undefined ? rowHandlers.current.onShowVoters : undefined}
            onOpenMedia={rowHandlers.current.onOpenMedia}
            onOpenAuthor={rowHandlers.current.onOpenAuthor}
            onMentionTap={rowHandlers.current.onMentionTap}
            onPersonTap={rowHandlers.current.onPersonTap}
            onTranscribe={onTranscribe}
          />
        </ReplyAuthorsScope>
      </>
    ),
    [s, onTranscribe, rowHandlers, replyAuthors],
  );

  const last = cells.at(-1);
  const ownSamples = useMemo(
    () => (last === undefined || myId === undefined ? undefined : ownSamplesLike(last, myId)),
    // One sample per chat and look is enough: it only warms what the first own row needs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [last === undefined, myId, chatId, palette, s, wide],
  );

  return { cells, renderCell, ownSamples };
}

/** A short own text, as it shows while being sent and once sent, built on the newest cell's inputs. */
function ownSamplesLike(base: CellInputs, myId: number): CellInputs[] {
  return (['sending', 'sent'] as const).map((status, i) => ({
    ...base,
    bubble: new BubbleData({
      id: -1_000_000 - i,
      senderId: myId,
      senderKind: 'user',
      type: 'text',
      body: 'Aa Бб 09:41',
      createdAt: base.bubble.createdAt,
      // Names and initials are drawn in faces of their own; any name sets them up.
      senderNickname: base.bubble.senderNickname,
      senderDisplayName: base.bubble.senderDisplayName || base.bubble.senderNickname,
      status,
      reactions: [],
      mentions: [],
      mentionsMe: false,
      embeds: [],
    }),
    previous: undefined,
    divider: false,
    own: true,
    highlighted: false,
    canEdit: false,
    uploadProgress: undefined,
    uploadBytes: undefined,
  }));
}
