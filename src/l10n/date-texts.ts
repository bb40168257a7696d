import { pick } from './pick';
import type { S } from './s';

/**
 * Every date and time the client shows is made here, so all screens speak the same calendar
 * language. Times come in already in local time; the patterns follow the interface language.
 */

type Skeleton = 'Hm' | 'yMd' | 'yMMMd' | 'yMMMMd';

const OPTIONS: Record<Skeleton, Intl.DateTimeFormatOptions> = {
  // "Hm": hour 0-23 with two-digit minutes whatever the language's own clock.
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
};

// Building a formatter is far slower than using one; a chat list formats hundreds of times.
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(s: S, skeleton: Skeleton, time: Date): string {
  const key = `${s.localeName}|${skeleton}`;
  let f = formatters.get(key);
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(s.localeName, OPTIONS[skeleton])));
  return f.format(time);
}

/** Hours and minutes, as in 14:05. */
export function formatTime(s: S, time: Date): string {
  return format(s, 'Hm', time);
}

/** The medium date: member, ban and webhook dates, profile join dates. */
export function formatDay(s: S, time: Date): string {
  return format(s, 'yMMMd', time);
}

/** The long date of the feed's day dividers. */
export function formatDayLong(s: S, time: Date): string {
  return format(s, 'yMMMMd', time);
}

/** The local midnight of a time's calendar day, in milliseconds. */
function dayOf(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/**
 * The stamp of a message: "Today at 14:05", "Yesterday at 23:59", else the numeric date and the
 * time (also for a time later than today, which a clock difference can give).
 */
export function formatMessageStamp(s: S, time: Date, now: Date = new Date()): string {
  const day = dayOf(time);
  if (day === dayOf(now)) {
    return (
      pick(s, { en: 'Today at ', ru: 'Сегодня в ', uk: 'Сьогодні о ', zh: '今天 ' }) + formatTime(s, time)
    );
  }
  // Date's own arithmetic rolls day 0 back into the previous month and year.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) {
    return (
      pick(s, { en: 'Yesterday at ', ru: 'Вчера в ', uk: 'Вчора о ', zh: '昨天 ' }) + formatTime(s, time)
    );
  }
  return `${format(s, 'yMd', time)} ${formatTime(s, time)}`;
}
