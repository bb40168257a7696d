import { useCallback, useMemo, type ReactNode, type RefObject } from 'react';
import { formatDayLong } from '../../l10n/date-texts';
import type { S } from '../../l10n/s';
import type { MessageComposer } from '../../providers/message-composer';
import { needsDateSeparator, startsMessageGroup } from '../../widgets/message/message-grouping';
import { MessageRow } from '../../widgets/message/message-row';
import { useThemePalette } from '../../widgets/theme/tarvex-ink';
import { DateDivider } from './chat-screen-parts';
import type { ChatScreenStore } from './chat-screen-owned';
import type { CellInputs } from './message-feed';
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
  const cells = useMemo(() => {
    const out: CellInputs[] = [];
    for (let i = 0; i < bubbles.length; i++) {
      const bubble = bubbles[i]!;
      const previous = i > 0 ? bubbles[i - 1] : undefined;
      const own = myId !== undefined && bubble.senderId === myId;
      out.push({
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
      });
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
          onTranscribe={onTranscribe}
        />
      </>
    ),
    [s, onTranscribe, rowHandlers],
  );

  return { cells, renderCell };
}
