/*
 * Reads the stylesheet from disk and compares its custom properties with the module, in both
 * directions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXED_COLORS } from './fixed-colors';

describe('fixed colours', () => {
  it('the stylesheet declares exactly the values of the module', () => {
    const css = readFileSync(join(import.meta.dirname, 'fixed-colors.css'), 'utf8');
    // Only lowercase hex values match, so one written in capitals counts as missing.
    const declared = Object.fromEntries(
      [...css.matchAll(/--tx-fixed-(\w+):\s*(#[0-9a-f]+);/g)].map((m) => [m[1], m[2]]),
    );
    expect(declared).toEqual(FIXED_COLORS);
  });
});
