import { describe, expect, it } from 'vitest';
import { CODE_PATTERN, InvalidPathSegment, pathSegment } from './path-segment';

describe('values placed in a path', () => {
  it.each([
    ['alice', 'alice'],
    ['Иван', '%D0%98%D0%B2%D0%B0%D0%BD'],
    ['a b', 'a%20b'],
    ['../servers/5/leave?', '..%2Fservers%2F5%2Fleave%3F'],
    ['%2e%2e', '%252e%252e'],
    ['a.b', 'a.b'],
    ['...', '...'],
  ])('%j becomes the one segment %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each(['', '.', '..', '\ud800'])('refuses %j', (value) => {
    expect(() => pathSegment(value, { what: 'nickname' })).toThrow(InvalidPathSegment);
  });

  it.each([
    ['AbC-12_x', true],
    ['abc def', false],
    ['abc/..', false],
    ['x'.repeat(65), false],
  ])('a code %j fits the code alphabet: %s', (code, ok) => {
    const run = () => pathSegment(code, { pattern: CODE_PATTERN });
    if (ok) expect(run()).toBe(code);
    else expect(run).toThrow(InvalidPathSegment);
  });
});
