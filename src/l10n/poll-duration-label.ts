import { pick } from './pick';
import type { S } from './s';

const WEEK = { en: ' wk', ru: ' нед.', uk: ' тиж.', zh: ' 周' };
const DAY = { en: ' d', ru: ' дн.', uk: ' дн.', zh: ' 天' };
const HOUR = { en: ' h', ru: ' ч.', uk: ' год', zh: ' 小时' };

/** A poll's length as the poll form offers it: whole weeks, else whole days from 48 h, else hours. */
export function pollDurationLabel(s: S, hours: number): string {
  if (hours > 0 && hours % 168 === 0) return `${hours / 168}${pick(s, WEEK)}`;
  if (hours >= 48 && hours % 24 === 0) return `${hours / 24}${pick(s, DAY)}`;
  return `${hours}${pick(s, HOUR)}`;
}
