import { isolate } from '../core/bidi';
import { SystemPerson, type SystemInfo } from '../models/system-info';
import { createdAtOfId } from '../models/wire-time';
import { pick, type Texts } from './pick';
import type { S } from './s';

/** One piece of a system message: plain text, or a person (whose text is the display name). */
export interface SystemPart {
  readonly text: string;
  readonly person?: SystemPerson;
}

// In the templates U+0001 stands for the acting person and U+0002 for the target person.
const A = '\u0001';
const T = '\u0002';

const TEMPLATES: Record<string, { texts: Texts; needsTarget: boolean }> = {
  group_created: {
    needsTarget: false,
    texts: {
      en: `${A} created the group`,
      ru: `${A} создал(а) группу`,
      uk: `${A} створив(-ла) групу`,
      zh: `${A} 创建了群组`,
    },
  },
  member_added: {
    needsTarget: true,
    texts: {
      en: `${A} added ${T} to the group`,
      ru: `${A} добавил(а) ${T} в группу`,
      uk: `${A} додав(-ла) ${T} до групи`,
      zh: `${A} 将 ${T} 添加到了群组`,
    },
  },
  member_removed: {
    needsTarget: true,
    texts: {
      en: `${A} removed ${T} from the group`,
      ru: `${A} исключил(а) ${T} из группы`,
      uk: `${A} вилучив(-ла) ${T} з групи`,
      zh: `${A} 将 ${T} 移出了群组`,
    },
  },
  group_joined: {
    needsTarget: false,
    texts: {
      en: `${A} joined via an invite link`,
      ru: `${A} присоединился(-ась) по ссылке-приглашению`,
      uk: `${A} приєднався(-лася) за посиланням-запрошенням`,
      zh: `${A} 通过邀请链接加入`,
    },
  },
  group_left: {
    needsTarget: false,
    texts: {
      en: `${A} left the group`,
      ru: `${A} покинул(а) группу`,
      uk: `${A} покинув(-ла) групу`,
      zh: `${A} 退出了群组`,
    },
  },
  server_left: {
    needsTarget: false,
    texts: {
      en: `${A} left the community`,
      ru: `${A} покинул(а) сообщество`,
      uk: `${A} покинув(-ла) спільноту`,
      zh: `${A} 离开了社区`,
    },
  },
};

/** The welcome of a community join, the same sentence on every client for the same message. */
function welcome(s: S, messageId: number): string {
  const ms = createdAtOfId(messageId).getTime();
  const n = ((ms % 8) + 8) % 8; // also 0..7 for times before 1970
  const sentences = [
    s.systemWelcome1,
    s.systemWelcome2,
    s.systemWelcome3,
    s.systemWelcome4,
    s.systemWelcome5,
    s.systemWelcome6,
    s.systemWelcome7,
    s.systemWelcome8,
  ];
  return sentences[n]!.call(s, A);
}

/** The template of an event, or none for an event the client has no text for (compared exactly). */
function templateOf(s: S, info: SystemInfo, messageId: number): string | undefined {
  if (info.event === 'server_joined') return welcome(s, messageId);
  // Own keys only: an event word such as "constructor" is not a template.
  const t = Object.hasOwn(TEMPLATES, info.event) ? TEMPLATES[info.event] : undefined;
  if (!t || (t.needsTarget && !info.target)) return undefined;
  return pick(s, t.texts);
}

/** The pieces of a system message in reading order; none when the event cannot be shown. */
export function systemMessageParts(
  s: S,
  actor: SystemPerson,
  messageId: number,
  info: SystemInfo | undefined,
): SystemPart[] | undefined {
  if (!info) return undefined;
  const template = templateOf(s, info, messageId);
  if (template === undefined) return undefined;
  const parts: SystemPart[] = [];
  let buffer = '';
  const person = (p: SystemPerson) => {
    if (buffer !== '') parts.push({ text: buffer });
    buffer = '';
    parts.push({ text: p.displayName, person: p });
  };
  // By code points, so a surrogate pair is never split; names are inserted whole, never scanned.
  for (const ch of template) {
    if (ch === A) person(actor);
    else if (ch === T && info.target) person(info.target);
    else buffer += ch;
  }
  if (buffer !== '') parts.push({ text: buffer });
  return parts;
}

/**
 * The system message as one plain line (the chat list's preview), each name isolated so its
 * direction controls cannot turn the sentence around it; none when it cannot be shown.
 */
export function systemMessageText(
  s: S,
  actorName: string,
  messageId: number,
  info: SystemInfo | undefined,
): string | undefined {
  const parts = systemMessageParts(s, new SystemPerson(0, '', actorName), messageId, info);
  return parts?.map((p) => (p.person ? isolate(p.text) : p.text)).join('');
}
