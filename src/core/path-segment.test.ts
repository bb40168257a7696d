/*
 * Checks that a value either becomes exactly one path segment or is refused with
 * `InvalidPathSegment`, for free text, record ids and codes with a fixed alphabet.
 */
import { describe, expect, it } from 'vitest';
import { CODE_PATTERN, idSegment, InvalidPathSegment, MAX_SEGMENT_LENGTH, pathSegment } from './path-segment';

describe('values placed in a path', () => {
  // An already encoded "%2e%2e" has its percent signs encoded again, so it stays text and not a
  // directory step.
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

  it('takes a value of the longest allowed length and refuses one character more', () => {
    expect(pathSegment('a'.repeat(MAX_SEGMENT_LENGTH))).toHaveLength(MAX_SEGMENT_LENGTH);
    expect(() => pathSegment('a'.repeat(MAX_SEGMENT_LENGTH + 1))).toThrow(InvalidPathSegment);
  });

  it.each([
    [1, '1'],
    [9007199254740991, '9007199254740991'],
  ])('id %j becomes %j', (id, segment) => {
    expect(idSegment(id)).toBe(segment);
  });

  // 2 ** 53 is one past the largest safe integer accepted above.
  it.each([0, -1, -17, 2.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses id %j', (id) => {
    expect(() => idSegment(id, 'chat id')).toThrow(InvalidPathSegment);
  });

  // The lone surrogate passes the length and dot checks and fails inside encodeURIComponent, whose
  // error is turned into this one.
  it.each(['', '.', '..', '\ud800'])('refuses %j', (value) => {
    expect(() => pathSegment(value, { what: 'nickname' })).toThrow(InvalidPathSegment);
  });

  // The pattern has no anchors of its own: "abc def" contains a match but is refused because the
  // whole value must fit.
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
