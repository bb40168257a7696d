import { memo } from 'react';
import { formatMessageStamp } from '../../l10n/date-texts';
import { systemMessageParts } from '../../l10n/system-message-text';
import type { BubbleData } from '../../models/message';
import { SystemPerson } from '../../models/system-info';
import { useS } from '../use-s';
import styles from './system-message-text.module.css';

export interface SystemMessageTextProps {
  data: BubbleData;
  /** A tap on a person's name, with the tapped element (to anchor what opens). */
  onPersonTap?: (person: SystemPerson, anchor: HTMLElement) => void;
}

/**
 * A membership event in a group or room ("Ann added Bob to the group"), each person a tappable
 * name, followed by the message stamp. An event the client has no words for shows the body text.
 */
export const SystemMessageText = memo(function SystemMessageText({
  data,
  onPersonTap,
}: SystemMessageTextProps) {
  const s = useS();
  const actor = new SystemPerson(data.senderId, data.senderNickname, data.senderDisplayName);
  const parts = systemMessageParts(s, actor, data.id, data.system);
  return (
    <span className={styles.line}>
      {parts
        ? parts.map((p, i) =>
            p.person && onPersonTap ? (
              <button
                key={i}
                type="button"
                className={styles.person}
                onClick={(e) => onPersonTap(p.person!, e.currentTarget)}
              >
                <bdi>{p.text}</bdi>
              </button>
            ) : p.person ? (
              <bdi key={i} className={styles.person}>
                {p.text}
              </bdi>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )
        : data.body && <bdi>{data.body}</bdi>}
      <span className={styles.stamp}>{'  ' + formatMessageStamp(s, data.createdAt)}</span>
    </span>
  );
});
