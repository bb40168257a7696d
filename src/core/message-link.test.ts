/*
 * Checks the path of both link forms, leaving the host open because it is a setting.
 */
import { expect, it } from 'vitest';
import { messageLink } from './message-link';

it.each([
  [[12, 34], '/chats/12/34'],
  [[2, 3, 1], '/servers/1/2/3'],
])('the link of %j ends in %s', (args, tail) => {
  // Two-number rows leave `c` undefined, which selects the chat form.
  const [a, b, c] = args as [number, number, number | undefined];
  const link = messageLink(a, b, c);
  expect(link.startsWith('https://')).toBe(true);
  expect(link.endsWith(tail)).toBe(true);
});
