import type { BubbleData } from '../../models/message';

/**
 * What the user may do with one stored message; an absent action is not offered. The callbacks
 * close over the message, so a menu only has to call them.
 */
export interface MessageActions {
  onDelete?: () => void;
  onEdit?: () => void;
  onEndPoll?: () => void;
  onForward?: () => void;
  onReact?: (emoji: string) => void;
  onReply?: () => void;
}

/** The rights of the open conversation that decide the actions, as the message store answers them. */
export interface ActionRights {
  canWrite: boolean;
  canReact: boolean;
  /** `canDeleteMessage` of this message and the own flag. */
  canDelete: boolean;
}

/** What each action runs, given the message it belongs to. */
export interface ActionHandlers {
  delete: (m: BubbleData) => void;
  edit: (m: BubbleData) => void;
  endPoll: (m: BubbleData) => void;
  forward: (m: BubbleData) => void;
  react: (m: BubbleData, emoji: string) => void;
  reply: (m: BubbleData) => void;
}

/** The actions of a confirmed message; a temporary one (id below 1) has none. */
export function messageActionsFor(
  m: BubbleData,
  own: boolean,
  rights: ActionRights,
  now: number,
  h: ActionHandlers,
): MessageActions {
  if (m.id < 1) return {};
  const out: MessageActions = {};
  if (rights.canDelete) out.onDelete = () => h.delete(m);
  if (own && m.isEditable && rights.canWrite) out.onEdit = () => h.edit(m);
  if (own && m.type === 'poll' && m.poll !== undefined && !m.poll.isClosed(now)) {
    out.onEndPoll = () => h.endPoll(m);
  }
  if (m.isForwardable) out.onForward = () => h.forward(m);
  if (rights.canReact) out.onReact = (emoji) => h.react(m, emoji);
  if (rights.canWrite && m.isReplyable) out.onReply = () => h.reply(m);
  return out;
}

export type MessageMenuValue =
  'pin' | 'reply' | 'forward' | 'edit' | 'endPoll' | 'copy' | 'delete' | 'copyLink' | 'copyId';

/** The menu's entries in their fixed order, for the given actions and what else applies. */
export function messageMenuValues(opts: {
  actions: MessageActions;
  canPin: boolean;
  copyText: string;
  hasLink: boolean;
}): MessageMenuValue[] {
  const a = opts.actions;
  const out: MessageMenuValue[] = [];
  if (opts.canPin) out.push('pin');
  if (a.onReply) out.push('reply');
  if (a.onForward) out.push('forward');
  if (a.onEdit) out.push('edit');
  if (a.onEndPoll) out.push('endPoll');
  if (opts.copyText.trim() !== '') out.push('copy');
  if (a.onDelete) out.push('delete');
  if (opts.hasLink) out.push('copyLink');
  out.push('copyId');
  return out;
}

/** Whether a message may be pinned by a user who may pin in this chat. */
export function isPinnable(m: Pick<BubbleData, 'id' | 'type'>, canPin: boolean): boolean {
  return canPin && m.id > 0 && m.type !== 'system';
}

/** The grid of the quick-reaction header, row by row, seven to a row. */
export const REACTION_GRID: readonly string[] = [
  '\u2764\uFE0F',
  ...'👍 👎 🔥 🤩 👏 😄 😂 😭 😍 🙏 👌 💯 ✅ ❌ 🎉 💔 💀 🤔 😱 😳 😎 🥳 😡 😢 🤗 🙄 😴 🤝 👀 💪 🤣 😅 😇 🥰 😘 😜 🤪 😬 😏 🤨 😒 🙃 😤 🤯 🥶 🥵 😷 🤮 👻 💩 🙈 🐸 🎊 ⚡ ✨ 🌹 🌚 🍕 ☕'.split(
    ' ',
  ),
];

/** What the edit-last-message key needs of the composer before it may start an edit. */
export interface ComposerIdle {
  editing: boolean;
  canWrite: boolean;
  text: string;
  composing: boolean;
  hasReply: boolean;
  hasStaged: boolean;
  recording: boolean;
}

/** The key may start an edit only from an empty, idle composer. */
export function canEditFromComposer(c: ComposerIdle): boolean {
  return (
    !c.editing &&
    c.canWrite &&
    c.text.trim() === '' &&
    !c.composing &&
    !c.hasReply &&
    !c.hasStaged &&
    !c.recording
  );
}
