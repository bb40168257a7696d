import type { Texts } from '../../l10n/pick';
import type { PollInfo } from '../../models/poll';

export const POLL_TEXTS = {
  closed: { en: 'Poll closed', ru: 'Опрос завершён', uk: 'Опитування завершено', zh: '投票已结束' },
  selectOne: {
    en: 'Select one answer',
    ru: 'Выберите один ответ',
    uk: 'Виберіть одну відповідь',
    zh: '选择一个选项',
  },
  selectMany: {
    en: 'Select one or more answers',
    ru: 'Выберите один или несколько ответов',
    uk: 'Виберіть одну або кілька відповідей',
    zh: '选择一个或多个选项',
  },
  showResults: { en: 'Show results', ru: 'Показать итоги', uk: 'Показати підсумки', zh: '查看结果' },
  vote: { en: 'Vote', ru: 'Проголосовать', uk: 'Проголосувати', zh: '投票' },
  removeVote: { en: 'Remove vote', ru: 'Отменить голос', uk: 'Скасувати голос', zh: '撤回投票' },
  backToVoting: {
    en: 'Back to voting',
    ru: 'Вернуться к голосованию',
    uk: 'Повернутися до голосування',
    zh: '返回投票',
  },
  deleted: { en: 'The poll was deleted', ru: 'Опрос удалён', uk: 'Опитування видалено', zh: '投票已删除' },
  nobody: { en: 'Nobody voted', ru: 'Никто не проголосовал', uk: 'Ніхто не проголосував', zh: '无人投票' },
  tie: { en: 'Tie', ru: 'Ничья', uk: 'Нічия', zh: '平局' },
  viewPoll: { en: 'View poll', ru: 'Открыть опрос', uk: 'Відкрити опитування', zh: '查看投票' },
  noVoters: {
    en: 'No one has picked this answer yet',
    ru: 'Этот ответ пока никто не выбрал',
    uk: 'Цю відповідь ще ніхто не вибрав',
    zh: '还没有人选择此选项',
  },
} satisfies Record<string, Texts>;

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const UNITS: Record<'d' | 'h' | 'min', Texts> = {
  d: { en: ' d', ru: ' дн.', uk: ' дн.', zh: ' 天' },
  h: { en: ' h', ru: ' ч.', uk: ' год', zh: ' 小时' },
  min: { en: ' min', ru: ' мин.', uk: ' хв', zh: ' 分钟' },
};

/** The time left as one truncated unit: whole days, whole hours, or whole minutes (at least 1). */
export function pollTimeLeft(ms: number): { count: number; unit: Texts } {
  if (ms >= DAY) return { count: Math.floor(ms / DAY), unit: UNITS.d };
  if (ms >= HOUR) return { count: Math.floor(ms / HOUR), unit: UNITS.h };
  return { count: Math.max(1, Math.floor(ms / MINUTE)), unit: UNITS.min };
}

/** A share as a whole percentage, halves away from zero. */
export function pollPercent(share: number): string {
  return `${Math.sign(share) * Math.round(Math.abs(share) * 100)}%`;
}

/** The share of the poll's voters who picked the answer; 0 without voters. */
export function answerShare(votes: number, voters: number): number {
  return voters > 0 ? votes / voters : 0;
}

/** A tap on an answer: a multiple-choice poll toggles it, a single-choice poll picks only it. */
export function toggleAnswer(selection: ReadonlySet<number>, id: number, multi: boolean): Set<number> {
  if (!multi) return new Set([id]);
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** How long until the card must look again: the time left, at most a minute; none once over. */
export function nextPollTick(poll: PollInfo, now: number): number | undefined {
  if (poll.ended) return undefined;
  const left = poll.expiresAt.getTime() - now;
  if (left < 0) return undefined;
  return Math.min(left, MINUTE);
}

/** The outcome line of a closed poll. */
export type PollOutcome =
  | { kind: 'deleted' }
  | { kind: 'nobody' }
  | { kind: 'tie' }
  | { kind: 'winner'; answerId: number; share: number };

export function pollOutcome(poll: PollInfo | undefined): PollOutcome {
  if (!poll) return { kind: 'deleted' };
  const top = poll.topVotes;
  if (top === 0 || poll.answers.length === 0) return { kind: 'nobody' };
  const winners = poll.answers.filter((a) => a.votes === top);
  if (winners.length > 1) return { kind: 'tie' };
  return { kind: 'winner', answerId: winners[0]!.id, share: answerShare(top, poll.voters) };
}
