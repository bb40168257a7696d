/*
 * Ties what a user does on a message row to the store, the editing and reply state, the dialogs
 * and the viewers. Each render builds the actions anew from the current arguments and puts them in
 * a ref; the handler object given to the rows is made once and looks most actions up in that ref
 * when called. The action menu and the row's own gestures share one set of handlers for reply,
 * edit and react. The same render refills the hooks that edit mode calls, so their answers follow
 * the current arguments.
 */
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import { messageLink } from '../../core/message-link';
import type { S } from '../../l10n/s';
import { pick } from '../../l10n/pick';
import type { Mention } from '../../models/mention';
import { MessagePreview, type BubbleData } from '../../models/message';
import type { PollAnswer } from '../../models/poll';
import { mine } from '../../models/reaction';
import { ServerUser } from '../../models/server-user';
import type { SystemPerson } from '../../models/system-info';
import { forwardTo } from '../../providers/forward-sender';
import { editableTextOf } from '../../providers/message-editing';
import type { RecentReactionsService } from '../../providers/recent-reactions-service';
import { api } from '../../services/app-services';
import type { ScreenContext } from '../../services/media-pickers';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { showMessageActionMenu } from '../../widgets/message/message-action-menu';
import { isPinnable, messageActionsFor, type ActionHandlers } from '../../widgets/message/message-actions';
import type { MediaItem } from '../../widgets/message/media-items';
import type { ScreenPoint } from '../../widgets/message/message-row';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { messageMediaPages } from '../media-viewer/chat-media';
import { openMediaViewer } from '../media-viewer/media-viewer-screen';
import { showUserProfile } from '../app/openers';
import { showMemberCard, type MemberCardAnchor } from '../servers/member-card';
import { CHAT_PANEL_TEXTS } from './chat-panel-texts';
import type { ChatScreenProps, Owned } from './chat-screen-owned';
import type { ChatScreenTexts } from './chat-screen-texts';
import { FORWARD_TEXTS, openForwardWindow } from './forward-window';
import { showPollVoters } from './poll-voters';

/**
 * Where a person's card is placed: a name in a system line or an author passes the tapped element
 * as `from`, a mention passes only the rectangle of its word.
 */
type PersonAnchor = Pick<MemberCardAnchor, 'from' | 'anchorRect'>;

/** The callbacks a message row is given; one object for the screen's whole life. */
export interface RowHandlers {
  onReply: (m: BubbleData) => void;
  onEdit: (m: BubbleData) => void;
  onReact: (m: BubbleData, emoji: string) => void;
  onRetry: (m: BubbleData) => void;
  onDeleteFailed: (m: BubbleData) => void;
  onMenu: (m: BubbleData, at: ScreenPoint) => void;
  onJump: (id: number) => void;
  onOpenAuthor: (m: BubbleData, anchor: HTMLElement) => void;
  onVote: (m: BubbleData, ids: number[]) => Promise<boolean>;
  onShowVoters: (m: BubbleData, a: PollAnswer) => void;
  /**
   * `index` counts within `items`, the message's own media, not within the pages the viewer ends
   * up with.
   */
  onOpenMedia: (m: BubbleData, items: MediaItem[], index: number) => void;
  /** A mention in a message text, with the rectangle of the tapped word. */
  onMentionTap: (mention: Mention, rect: DOMRect) => void;
  /** A name in a system line ("Ann added Bob"), with the tapped name. */
  onPersonTap: (person: SystemPerson, anchor: HTMLElement) => void;
}

export interface MessageRowActionsArgs {
  owned: Owned;
  props: ChatScreenProps;
  ctx: UiContext;
  s: S;
  t: ChatScreenTexts;
  field: RefObject<HTMLTextAreaElement | null>;
  mounted: RefObject<boolean>;
  /** Tells the menu's copies whether the screen is still there to confirm them. */
  context: ScreenContext;
  /**
   * While undefined, no message counts as the user's own, so the menu and edit mode both treat
   * every message as someone else's.
   */
  myId: number | undefined;
  canPin: boolean;
  recent: RecentReactionsService;
  jumpTo: (id: number) => Promise<void>;
}

export interface MessageRowActions {
  /** Never replaced, so a memoised cell never rebuilds for a new closure. */
  rowHandlers: RefObject<RowHandlers>;
  /** Stable as well; reads the chat it asks about when called. */
  onTranscribe: (m: BubbleData) => ReturnType<typeof api.transcribeMessage>;
  /** Pins the message, or unpins with `undefined`; a failure is reported by the pin store. */
  setPinned: (m: BubbleData | undefined) => Promise<void>;
}

/**
 * What a message row does: reply, edit, react, the long-press menu (copy, pin, forward, delete,
 * ending a poll), poll votes and voters, media, the author's profile. Also tells edit mode what the
 * screen allows as it is now.
 */
export function useMessageRowActions(a: MessageRowActionsArgs): MessageRowActions {
  const { owned, props, ctx, s, t, field, mounted, context, myId, canPin, recent, jumpTo } = a;
  const { store, composer, input, session, editing, hooks } = owned;

  const startReply = useCallback(
    (m: BubbleData) => {
      // Ends a running edit before the reply target is set, so the input field serves one of the
      // two at a time.
      editing.cancel();
      session.setReplyTarget(m);
      field.current?.focus();
    },
    [editing, session, field],
  );

  const react = useCallback(
    async (m: BubbleData, emoji: string) => {
      try {
        if (!store.canReact) {
          // With reacting off, only a tap on the user's own reaction goes through. If that is 👍,
          // another 👍 reaches `toggleReaction`, while 🔥 gets the toast. The bubble is looked up in
          // the store because `m` may be an older copy; if it is no longer listed, `own` is
          // undefined and any emoji is refused.
          const current = store.bubbles.find((b) => b.id === m.id);
          const own = current ? mine(current.reactions) : undefined;
          if (emoji !== own) {
            TarvexToast.show(pick(s, CHAT_PANEL_TEXTS.noReactions), { type: 'error' });
            return;
          }
        }
        await store.toggleReaction(m.id, emoji);
      } catch (e) {
        if (mounted.current) TarvexToast.showError(e);
      }
    },
    [store, s, mounted],
  );

  const setPinned = useCallback(
    async (m: BubbleData | undefined) => {
      try {
        await store.pin.set(m ? MessagePreview.fromBubble(m) : null);
      } catch {
        // The pin store has put the previous pin back and reported the failure.
      }
    },
    [store],
  );

  const forward = useCallback(
    async (messages: readonly BubbleData[]) => {
      // Drops what may not be forwarded before the window opens; when nothing is left, no window
      // appears at all.
      const kept = messages.filter((m) => m.isForwardable);
      if (kept.length === 0) return;
      const choice = await openForwardWindow(ctx, s, kept, props.deps?.placePicker);
      if (!choice || !mounted.current) return;
      const failed = await forwardTo(owned.api, kept, choice.comment, choice.targets);
      // `undefined` ends without a toast. A list holds what could not be sent to: an empty one
      // means success, and two entries A and B are shown after the failure text as "A, B".
      if (failed === undefined || !mounted.current) return;
      if (failed.length > 0) {
        TarvexToast.show(`${pick(s, FORWARD_TEXTS.failed)}${failed.join(', ')}`, { type: 'error' });
      } else TarvexToast.show(pick(s, FORWARD_TEXTS.done), { type: 'success' });
    },
    [ctx, s, owned, props.deps?.placePicker, mounted],
  );

  // Shared by the menu, through `actionsFor`, and by `rowActions`, so a change to an entry here
  // can affect both ways in.
  const handlers: ActionHandlers = useMemo(
    () => ({
      delete: (m) =>
        void store.deleteMessage(m.id).then((ok) => {
          // The store's own reason for the refusal comes first; the general text stands in when it
          // gave none.
          if (!ok && mounted.current)
            TarvexToast.show(store.lastRefusal ?? t.failedToLoad, { type: 'error' });
        }),
      edit: (m) => {
        editing.start(m);
        field.current?.focus();
        // Focuses again in the next frame, but only if this same message is still being edited, so
        // an edit cancelled or replaced in between does not pull the focus back.
        requestAnimationFrame(() => {
          if (mounted.current && editing.editing === m) field.current?.focus();
        });
      },
      endPoll: (m) =>
        void tarvexConfirm({
          title: pick(s, CHAT_PANEL_TEXTS.endPollTitle),
          body: pick(s, CHAT_PANEL_TEXTS.endPollBody),
          confirmLabel: pick(s, CHAT_PANEL_TEXTS.endPollTitle),
        }).then((yes) => {
          // The screen may have closed while the dialog was open, so a late yes then ends nothing.
          if (yes && mounted.current) void store.endPoll(m.id);
        }),
      forward: (m) => void forward([m]),
      react: (m, emoji) => void react(m, emoji),
      reply: startReply,
    }),
    [store, editing, s, t, forward, react, startReply, field, mounted],
  );

  // Permissions and the clock are read at each call, so a menu opened later gets the rights and
  // the time of that moment rather than those of the render.
  const actionsFor = useCallback(
    (m: BubbleData, own: boolean) =>
      messageActionsFor(
        m,
        own,
        { canWrite: store.canWrite, canReact: store.canReact, canDelete: store.canDeleteMessage(m, own) },
        Date.now(),
        handlers,
      ),
    [store, handlers],
  );

  // What edit mode asks of the screen as it is now.
  hooks.focusInput = () => field.current?.focus();
  hooks.failedText = () => t.failedToLoad;
  hooks.confirmDelete = () =>
    tarvexConfirm({
      title: pick(s, CHAT_PANEL_TEXTS.deleteTitle),
      body: pick(s, CHAT_PANEL_TEXTS.deleteBody),
      confirmLabel: pick(s, CHAT_PANEL_TEXTS.delete),
    });
  // True only when the composer is idle and focused: no edit, reply, attachment or recording under
  // way. The draft is trimmed, so one of two spaces still counts as empty, while "a" blocks it.
  hooks.mayEditFromComposer = () =>
    editing.editing === undefined &&
    store.canWrite &&
    input.text.trim() === '' &&
    session.replyTarget === undefined &&
    composer.photos.length === 0 &&
    !composer.pendingFile &&
    !composer.pendingGeo &&
    !composer.isRecording &&
    document.activeElement === field.current;
  // Asks the same action list the menu is built from, so edit mode offers a message exactly when
  // that list has an edit entry.
  hooks.offersEdit = (m) => actionsFor(m, myId !== undefined && m.senderId === myId).onEdit !== undefined;

  const openMenu = useCallback(
    async (m: BubbleData, at: ScreenPoint) => {
      const own = myId !== undefined && m.senderId === myId;
      const id = store.chatId;
      // Taken once as the menu opens, and `onPin` keeps to it: if message 7 is pinned then, the
      // entry unpins it by passing `undefined`; otherwise it pins 7.
      const pinnedNow = store.pin.pin?.id === m.id;
      // Null when no element in the document carries this message's id.
      const row = document.querySelector(`[data-message-id="${m.id}"]`);
      await showMessageActionMenu({
        from: row,
        at,
        s,
        ctx: context,
        actions: actionsFor(m, own),
        copyText: editableTextOf(m),
        mine: mine(m.reactions),
        pinned: pinnedNow,
        onPin: isPinnable(m, canPin) ? () => void setPinned(pinnedNow ? undefined : m) : undefined,
        messageId: m.id,
        link: id === undefined ? undefined : messageLink(id, m.id, props.isRoom ? props.serverId : undefined),
        recent,
      });
    },
    [myId, store, s, context, actionsFor, canPin, setPinned, props.isRoom, props.serverId, recent],
  );

  // `useRef` keeps only the first render's object. Entries that need current arguments must
  // therefore go through `rowRef` or `sRef`; those calling `store` directly stay with the first
  // render's store. Both refs are declared further down, which works because the arrows read them
  // only when called, after the render has passed those lines.
  const rowHandlers = useRef<RowHandlers>({
    onReply: (m) => rowRef.current.reply(m),
    onEdit: (m) => rowRef.current.edit(m),
    onReact: (m, emoji) => rowRef.current.react(m, emoji),
    onRetry: (m) => void store.retryFailed(m.id),
    onDeleteFailed: (m) => store.discardFailed(m.id),
    onMenu: (m, at) => rowRef.current.menu(m, at),
    onJump: (id) => void rowRef.current.jump(id),
    onOpenAuthor: (m, anchor) => rowRef.current.author(m, anchor),
    onMentionTap: (mention, rect) => {
      // Must come first: the `id!` and `nickname!` below rely on a mention that opens a profile
      // having both.
      if (!mention.opensProfile) return;
      const user = new ServerUser({
        id: mention.id!,
        nickname: mention.nickname!,
        displayName: mention.name,
      });
      rowRef.current.person(user, { anchorRect: rect });
    },
    onPersonTap: (p, anchor) =>
      rowRef.current.person(new ServerUser({ id: p.id, nickname: p.nickname, displayName: p.displayName }), {
        from: anchor,
      }),
    onVote: (m, ids) => store.votePoll(m.id, ids),
    onShowVoters: (m, answer) => rowRef.current.voters(m, answer),
    onOpenMedia: (m, items, index) => {
      // An embed's picture opens alone; a message's photos and videos page among each other.
      if (items[index]?.standalone) return openMediaViewer([items[index]!]);
      // The viewer starts at the index returned with the pages, since `index` refers to the
      // message's own items and the pages may hold more than those.
      const pages = messageMediaPages(sRef.current, m, index);
      openMediaViewer(pages.items, {
        initialIndex: pages.index,
        onForward: () => {
          if (m.isForwardable) void rowRef.current.forward([m]);
        },
      });
    },
  });
  const sRef = useRef(s);
  sRef.current = s;
  const chatIdRef = useRef(store.chatId);
  chatIdRef.current = store.chatId;
  const onTranscribe = useCallback(async (m: BubbleData) => {
    const id = chatIdRef.current;
    // Inside an async function this becomes a rejected promise, so the caller has to handle it as
    // it would a failed request.
    if (id === undefined) throw new Error('The chat is not open yet');
    return api.transcribeMessage(id, m.id);
  }, []);
  const showVoters = (m: BubbleData, answer: PollAnswer) => {
    // The chat id is fixed here, so each further page fetched by cursor asks about the same chat
    // as the first.
    const id = store.chatId;
    if (id === undefined) return;
    void showPollVoters(ctx, s, answer, (cursor) => owned.api.getPollVoters(id, m.id, answer.id, cursor));
  };
  // In a room a person opens as a member of its community, beside what was tapped; elsewhere the
  // profile opens.
  const openPerson = (user: ServerUser, at: PersonAnchor) => {
    // A room without a server id falls through to the profile, which in turn needs a nickname;
    // with an empty one, nothing opens.
    if (props.isRoom && props.serverId !== undefined) {
      void showMemberCard(ctx, user.displayName || user.nickname, props.serverId, user, false, undefined, {
        side: 'right',
        ...at,
      });
    } else if (user.nickname !== '') {
      void showUserProfile(ctx, user.nickname);
    }
  };
  // Rebuilt on each render on purpose: nothing depends on its identity, as rows reach it only
  // through `rowRef`.
  const rowActions = {
    reply: startReply,
    edit: handlers.edit,
    react: handlers.react,
    menu: openMenu,
    jump: jumpTo,
    voters: showVoters,
    forward,
    // A webhook has no profile; a person opens theirs.
    author: (m: BubbleData, anchor?: HTMLElement) => {
      if (m.senderKind === 'webhook' || m.senderNickname === '') return;
      openPerson(
        new ServerUser({
          id: m.senderId,
          nickname: m.senderNickname,
          displayName: m.senderDisplayName,
          avatar: m.senderAvatar,
          avatarSizes: m.senderAvatarSizes,
          avatarDecoration: m.senderAvatarDecoration,
        }),
        { from: anchor },
      );
    },
    person: (user: ServerUser, at: PersonAnchor) => openPerson(user, at),
  };
  const rowRef = useRef(rowActions);
  // Without this assignment the rows would go on calling the first render's closures, with its
  // texts, permissions and server.
  rowRef.current = rowActions;

  return { rowHandlers, onTranscribe, setPinned };
}
