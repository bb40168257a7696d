/*
 * Keeps the committed font copies, their stylesheet, the weights the sources name and the page's
 * preload links in step with the generator's constants. The checks read the working tree and the
 * installed font package and cut nothing, so fontTools is not needed to run them. The range parser
 * is tested apart, on a small inline stylesheet.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIXED_WEIGHTS,
  fixedFacesCss,
  fixedFileName,
  packageCss,
  subsetRange,
  TEXT_FONT_DIR,
} from './text-font-instances';

const root = join(import.meta.dirname, '..');

/** Every source file under `dir` whose name ends with one of `ends`. */
function filesUnder(dir: string, ends: readonly string[]): string[] {
  // The walk covers subfolders, and `parentPath` is the folder each entry was found in. Test files
  // are left out, so a weight written only in a test does not count as one the app asks for.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ends.some((end) => e.name.endsWith(end)) && !e.name.includes('.test.'))
    .map((e) => join(e.parentPath, e.name));
}

describe('the fixed weights of the text face', () => {
  it('have the faces the generator writes from the pinned package', () => {
    expect(readFileSync(join(TEXT_FONT_DIR, 'text-font.css'), 'utf8')).toBe(fixedFacesCss(packageCss()));
  });

  it('have a file for every face', () => {
    for (const weight of FIXED_WEIGHTS)
      expect(existsSync(join(TEXT_FONT_DIR, fixedFileName(weight)))).toBe(true);
  });

  // A weight the copies lack would be drawn at the nearest one they have, not at its own.
  it('hold every numeric weight the app asks for', () => {
    const asked = new Set<number>();
    for (const file of filesUnder(join(root, 'src'), ['.css', '.tsx', '.ts'])) {
      const text = readFileSync(file, 'utf8');
      // Takes both the CSS and the style object spelling: `font-weight: 600` and `fontWeight:
      // '600'` each add 600. Keywords and variables have no three digits after the colon and are
      // passed over.
      for (const m of text.matchAll(/font-?[wW]eight:\s*['"]?(\d{3})\b/g)) asked.add(Number(m[1]));
    }
    // With no weight found, the next check would compare nothing and pass.
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter((w) => !(FIXED_WEIGHTS as readonly number[]).includes(w))).toEqual([]);
  });

  it('preload only files the copies have', () => {
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    const preloads = [...page.matchAll(/href="\/src\/theme\/text-font\/([^"]+)"/g)].map((m) => m[1]!);
    expect(preloads.length).toBeGreaterThan(0);
    for (const file of preloads) expect(existsSync(join(TEXT_FONT_DIR, file)), file).toBe(true);
  });
});

describe('subsetRange', () => {
  // One subset's name begins the other's: the parser must not take the `latin-ext` face for
  // `latin`, which the `-wght-normal` straight after the subset ensures.
  const css = `/* inter-tight-latin-wght-normal */
@font-face {
  font-family: 'Inter Tight Variable';
  unicode-range: U+0000-00FF,U+2000-206F;
}
/* inter-tight-latin-ext-wght-normal */
@font-face {
  unicode-range: U+0100-02BA;
}`;

  it.each([
    ['latin', 'U+0000-00FF,U+2000-206F'],
    ['latin-ext', 'U+0100-02BA'],
  ])('reads the range of the %s face alone', (subset, range) => {
    expect(subsetRange(css, subset)).toBe(range);
  });

  it('refuses a package stylesheet without the subset, rather than write a face for every character', () => {
    expect(() => subsetRange(css, 'cyrillic')).toThrow(/no cyrillic face/);
  });
});
