/*
 * Draws the bar over a conversation in its normal and search modes, together with the list of
 * search results. The normal bar is built purely from its props: optional callbacks decide which
 * buttons exist, and a running call changes its colours. The search field and the results both
 * take the same ChatSearch object and redraw when its version changes, so typing in one updates
 * the other without passing state between them.
 */
import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { ImageSizes } from '../../models/collectible-look';
import type { Message } from '../../models/message';
import type { PresenceStatus } from '../../models/user';
import type { ChatSearch } from '../../providers/chat-search';
import { bubblePreviewText } from '../../l10n/bubble-preview-text';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { MarqueeText } from '../../widgets/controls/marquee-text';
import { SelectableContent } from '../../widgets/controls/selectable-content';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { tarvexInfo } from '../../widgets/dialogs/tarvex-dialogs';
import { LineIcon } from '../../widgets/media/line-icon';
import { LinkedText } from '../../widgets/message/linked-text';
import { MaterialIcon } from '../../widgets/message/material-icon';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { presenceColor } from '../../widgets/presence/presence-indicator';
import { useStore } from '../../widgets/use-store';
import { useThemePalette, wrapInk } from '../../widgets/theme/tarvex-ink';
import { callInkWithAccent } from '../../widgets/voice/call-ink';
import { CHAT_PANEL_TEXTS } from './chat-panel-texts';
import styles from './chat-header.module.css';

/**
 * The bar keeps no state of its own. Leaving out onBack, onMembers or onProfileToggle removes that
 * button, while the pressed flags only report what the parent currently shows.
 */
export interface ChatHeaderProps {
  s: S;
  name: string;
  initials: string;
  placeholderColor: number;
  avatar?: string;
  avatarSizes?: ImageSizes;
  /**
   * Takes precedence over isGroup: a room shows a number sign, its name and topic, and uses
   * neither the avatar nor the presence.
   */
  isRoom: boolean;
  /**
   * A group shows a fixed group subtitle in place of the presence line, and its avatar gets no
   * online mark.
   */
  isGroup: boolean;
  /**
   * With a topic the name is plain text followed by a dot and a topic button; without one the name
   * gets the whole title as a marquee.
   */
  topic?: string;
  /**
   * Already worded for display; an empty string leaves the line out.
   */
  presence: string;
  /**
   * Only sets the colour of the presence line; the words come from presence.
   */
  peerStatus: PresenceStatus;
  peerOnline?: boolean;
  backLabel: string;
  /**
   * Without it a spacer takes the button's place at the start of the bar.
   */
  onBack?: () => void;
  onSearch: () => void;
  /** Opens the group's page or the other person's short profile from the title. */
  onOpenInfo?: () => void;
  /** Shows or hides a server room's member roster beside the chat. */
  onMembers?: () => void;
  /**
   * Serves as both the accessible name and the tooltip of the members button.
   */
  membersLabel?: string;
  /** The start-a-call button of a personal or group chat. */
  callButton?: ReactNode;
  membersShown?: boolean;
  /** Shows or hides the other person's profile beside a personal chat. */
  onProfileToggle?: () => void;
  profileLabel?: string;
  /**
   * Sets the pressed state of the profile button. During a call the button stays visible but gets
   * no tap handler, so the profile cannot be toggled then.
   */
  profileShown?: boolean;
  /** A call shows under the bar: the bar continues the call stage and the panel makes room. */
  callShown?: boolean;
}

/** The bar over the conversation: who or where it is, and the "More" menu with the search. */
export function ChatHeader(p: ChatHeaderProps) {
  const { s } = p;
  // Opens the whole topic in a dialog where it can be selected and its links followed. Only the
  // topic button calls this, and that exists only for a topic that is not empty, so the fallback
  // text just satisfies the type.
  const showTopic = () =>
    void tarvexInfo({
      title: p.name,
      leading: <MaterialIcon name="numbers" size={22} color="var(--tx-textSecond)" />,
      body: (
        <SelectableContent fillWidth>
          <div className={styles.topicBody}>
            <LinkedText text={p.topic ?? ''} />
          </div>
        </SelectableContent>
      ),
    });
  // The call colours are derived from the current palette, so a theme change during a call
  // recomputes them. Without a call no ink is passed on.
  const current = useThemePalette();
  // Over a call the bar continues the stage below it, so it takes the stage's colours.
  const ink = useMemo(() => (p.callShown ? callInkWithAccent(current) : undefined), [p.callShown, current]);
  return wrapInk(
    ink,
    <header className={styles.header} data-call={p.callShown || undefined}>
      {p.onBack ? (
        <TarvexIconButton
          icon={<LineIcon name="arrowBack" size={22} color="var(--tx-accentBlue)" />}
          label={p.backLabel}
          onTap={p.onBack}
        />
      ) : (
        <span className={styles.gap} />
      )}
      {p.isRoom ? (
        <div className={styles.roomTitle}>
          <MaterialIcon name="numbers" size={22} color="var(--tx-textSecond)" />
          {p.topic ? (
            <h1 className={styles.name}>{p.name}</h1>
          ) : (
            <h1 className={styles.marqueeName}>
              <MarqueeText text={p.name} />
            </h1>
          )}
          {p.topic ? (
            <>
              <span className={styles.dot} aria-hidden="true">
                {'\u00B7'}
              </span>
              <button type="button" className={styles.topic} onClick={showTopic}>
                {p.topic}
              </button>
            </>
          ) : null}
        </div>
      ) : (
        <div className={styles.chatTitle}>
          <TarvexAvatar
            initials={p.initials}
            gradientIndex={p.placeholderColor}
            size={42}
            avatarUrl={p.avatar}
            avatarSizes={p.avatarSizes}
            shape={AvatarShape.circle}
            online={p.isGroup ? undefined : p.peerOnline}
          />
          <div className={styles.titles}>
            <h1 className={styles.marqueeName}>
              {p.onOpenInfo ? (
                <button type="button" className={styles.infoButton} onClick={p.onOpenInfo}>
                  <MarqueeText text={p.name} />
                </button>
              ) : (
                <MarqueeText text={p.name} />
              )}
            </h1>
            {p.isGroup ? (
              <div className={styles.subtitle}>{pick(s, CHAT_PANEL_TEXTS.group)}</div>
            ) : p.presence !== '' ? (
              <div className={styles.subtitle} style={{ color: presenceColor(p.peerStatus) }}>
                {p.presence}
              </div>
            ) : null}
          </div>
        </div>
      )}
      {p.callButton}
      {p.onMembers && (
        <TarvexIconButton
          icon={<MaterialIcon name="groups" size={23} />}
          label={p.membersLabel}
          tooltip={p.membersLabel}
          onTap={p.onMembers}
          aria-pressed={p.membersShown ?? false}
        />
      )}
      {p.onProfileToggle && (
        <TarvexIconButton
          icon={<MaterialIcon name="accountCircle" size={23} />}
          label={p.profileLabel}
          tooltip={p.profileLabel}
          onTap={p.callShown ? undefined : p.onProfileToggle}
          aria-pressed={p.profileShown ?? false}
        />
      )}
      <TarvexMenuButton<'search'>
        icon={<MaterialIcon name="moreVert" size={26} />}
        iconSize={26}
        label={pick(s, CHAT_PANEL_TEXTS.more)}
        entries={() => [
          {
            value: 'search',
            child: tarvexMenuRow(<MaterialIcon name="search" size={18} />, pick(s, CHAT_PANEL_TEXTS.search)),
          },
        ]}
        onSelected={() => p.onSearch()}
      />
    </header>,
  );
}

/** The header in search mode: back, the field, and a clear button once something is typed. */
export function ChatSearchBar({ s, search, backLabel }: { s: S; search: ChatSearch; backLabel: string }) {
  // The version is what triggers a redraw; text and query are then read straight from the search
  // object. A change there that leaves the version alone would not show here.
  useStore(search, (x) => x.version);
  const field = useRef<HTMLInputElement>(null);
  // The bar is mounted when search mode starts, so focusing once on mount lets the user type at
  // once.
  useEffect(() => field.current?.focus(), []);
  return (
    <header className={styles.header}>
      <TarvexIconButton
        icon={<LineIcon name="arrowBack" size={22} color="var(--tx-accentBlue)" />}
        label={backLabel}
        onTap={() => search.stop()}
      />
      <input
        ref={field}
        className={styles.searchField}
        type="search"
        value={search.text}
        placeholder={pick(s, CHAT_PANEL_TEXTS.searchInChat)}
        aria-label={pick(s, CHAT_PANEL_TEXTS.searchInChat)}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(e) => search.changed(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            // Browsers may clear a search field on Escape by themselves; here the key ends the
            // search mode instead.
            e.preventDefault();
            search.stop();
          }
        }}
      />
      {search.query !== '' ? (
        <TarvexIconButton
          icon={<LineIcon name="close" size={20} />}
          iconSize={20}
          label={pick(s, CHAT_PANEL_TEXTS.clear)}
          onTap={() => {
            // Clearing goes through the same method as typing, so the results follow. The clear
            // button depends on the query and disappears once that is empty, so the focus is put
            // back in the field.
            search.changed('');
            field.current?.focus();
          }}
        />
      ) : null}
    </header>
  );
}

/**
 * Local time as day, month, hours and minutes, without the year. getMonth counts from zero, hence
 * the added one: 5 March at 9:07 gives '05.03 09:07'.
 */
function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The body in search mode: a spinner, the found messages, or "Nothing found". */
export function ChatSearchResults({
  s,
  search,
  myId,
  chatName,
  onPick,
}: {
  /**
   * The language texts are passed on to the preview wording as well, so a message without plain
   * text can still be described.
   */
  s: S;
  search: ChatSearch;
  /**
   * Compared with each sender to choose between "you" and the chat's name.
   */
  myId: number | undefined;
  chatName: string;
  onPick: (m: Message) => void;
}) {
  // Subscribes on its own, because the search bar's subscription redraws only the bar.
  useStore(search, (x) => x.version);
  // Tested first, so an empty query leaves the body blank and never reads as "Nothing found".
  if (search.query === '') return <div className={styles.results} />;
  // Comes before the results are looked at, so a search still running shows the spinner and not an
  // early "Nothing found".
  if (search.busy)
    return (
      <div className={styles.centered}>
        <TarvexSpinner
          size={28}
          stroke={3}
          color="var(--tx-accentBlue)"
          label={pick(s, CHAT_PANEL_TEXTS.searchInChat)}
        />
      </div>
    );
  // Reached only with a query and no search running, so an empty list here is a final answer.
  if (search.results.length === 0)
    return (
      <div className={styles.centered}>
        <p className={styles.nothing} role="status">
          {pick(s, CHAT_PANEL_TEXTS.nothingFound)}
        </p>
      </div>
    );
  return (
    <ul className={styles.results} aria-label={pick(s, CHAT_PANEL_TEXTS.searchResults)}>
      {search.results.map((m) => {
        // The bubble form supplies the type and preview text from which the result's line is
        // worded.
        const b = m.toBubble();
        // Every message not sent by myId carries the chat's name as its author.
        const who = m.senderId === myId ? pick(s, CHAT_PANEL_TEXTS.you) : chatName;
        return (
          <li key={m.id} className={styles.resultItem}>
            <button type="button" className={styles.result} onClick={() => onPick(m)}>
              <span className={styles.resultTexts}>
                <span className={styles.resultAuthor}>{who}</span>
                <span className={styles.resultText}>
                  <bdi>{bubblePreviewText(s, b.type, b.previewText)}</bdi>
                </span>
              </span>
              <span className={styles.resultTime}>{stamp(m.createdAt)}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
