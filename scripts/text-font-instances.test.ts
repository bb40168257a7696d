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
  VARIABLE_CSS,
  variableFacesCss,
} from './text-font-instances';
import { TEXT_FALLBACK_FACES } from '../src/theme/text-fallback-faces';

const root = join(import.meta.dirname, '..');

/** Every source file under `dir` whose name ends with one of `ends`. */
function filesUnder(dir: string, ends: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ends.some((end) => e.name.endsWith(end)) && !e.name.includes('.test.'))
    .map((e) => join(e.parentPath, e.name));
}

describe('the fixed weights of the text face', () => {
  it('have the faces the generator writes from the pinned package', () => {
    expect(readFileSync(join(TEXT_FONT_DIR, 'text-font.css'), 'utf8')).toBe(fixedFacesCss(packageCss()));
  });

  it('have the variable faces the generator writes for the other scripts', () => {
    expect(readFileSync(join(TEXT_FONT_DIR, VARIABLE_CSS), 'utf8')).toBe(variableFacesCss(packageCss()));
  });

  // The faces added on a failure stand in for the stylesheet's: the same ranges, or a letter would
  // fall through to a system face.
  it('fall back to variable faces of the ranges the package gives', () => {
    const css = packageCss();
    expect(TEXT_FALLBACK_FACES.map((f) => f.unicodeRange)).toEqual(
      ['latin', 'cyrillic'].map((s) => subsetRange(css, s)),
    );
  });

  it('have a file for every face', () => {
    for (const weight of FIXED_WEIGHTS)
      expect(existsSync(join(TEXT_FONT_DIR, fixedFileName(weight)))).toBe(true);
  });

  // A weight the copies lack would be drawn at the nearest one they have, not at its own.
  it('hold every numeric weight the app asks for', () => {
    const asked = new Set<number>();
    // The variable faces' own weight is the range of their axis, not a weight asked for.
    const styles = filesUnder(join(root, 'src'), ['.css', '.tsx', '.ts']).filter(
      (f) => !f.endsWith(VARIABLE_CSS),
    );
    for (const file of styles) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/font-?[wW]eight:\s*['"]?(\d{3})\b/g)) asked.add(Number(m[1]));
    }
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

describe('variableFacesCss', () => {
  const css = `/* inter-tight-cyrillic-ext-wght-normal */
@font-face {
  src: url(./files/inter-tight-cyrillic-ext-wght-normal.woff2) format('woff2-variations');
}
/* inter-tight-cyrillic-wght-normal */
@font-face {
  src: url(./files/inter-tight-cyrillic-wght-normal.woff2) format('woff2-variations');
}
/* inter-tight-latin-wght-normal */
@font-face {
  src: url(./files/inter-tight-latin-wght-normal.woff2) format('woff2-variations');
}
/* inter-tight-greek-wght-normal */
@font-face {
  src: url(./files/inter-tight-greek-wght-normal.woff2) format('woff2-variations');
}`;

  it("keeps the scripts the fixed weights lack, each from the package's own file, and leaves out the rest", () => {
    const out = variableFacesCss(css);
    const files = [...out.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    expect(files).toEqual([
      '@fontsource-variable/inter-tight/files/inter-tight-cyrillic-ext-wght-normal.woff2',
      '@fontsource-variable/inter-tight/files/inter-tight-greek-wght-normal.woff2',
    ]);
  });

  it('refuses a package stylesheet with no faces', () => {
    expect(() => variableFacesCss('')).toThrow(/no faces/);
  });
});

describe('subsetRange', () => {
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
