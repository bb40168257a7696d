/*
 * Checks that isolate wraps text in the isolate pair and leaves an empty string empty.
 */
import { describe, expect, it } from 'vitest';
import { FSI, isolate, PDI } from './bidi';

describe('isolating outside text', () => {
  it.each([
    ['Eve\u202e', `${FSI}Eve\u202e${PDI}`],
    ['שלום', `${FSI}שלום${PDI}`],
    ['', ''],
  ])('%j becomes %j', (text, want) => {
    expect(isolate(text)).toBe(want);
  });
});
