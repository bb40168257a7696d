/**
 * Cuts fixed-weight copies of the bundled text face (Inter Tight, variable) for the scripts and
 * weights the app draws, and writes them with their faces (src/theme/text-font/):
 *
 *   npx tsx scripts/text-font-instances.ts
 *
 * It cuts with fontTools' instancer (Debian: apt-get install fonttools python3-brotli). Only this
 * script needs it: the files are committed, and a unit test holds the faces' stylesheet to what
 * this script writes.
 *
 * Why: a variable face's glyphs are worked out from its variation deltas each time a page first
 * draws them at a weight, and a page's faces are new on every load, so the first layout of the
 * chat list spent most of its time measuring glyphs. A copy pinned at one weight holds the same
 * outlines and advances the variable face gives at that weight, without the deltas. The variable
 * face stays behind these for every other script and weight.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The family the copies are known by; base.css names it before the variable face. */
export const FIXED_FAMILY = 'Inter Tight Fixed';

/** The scripts most text is in: the interface's languages but Chinese, which the face has none of. */
export const FIXED_SUBSETS = ['latin', 'cyrillic'] as const;

/** Every weight the app's styles ask for. A weight missing here would be drawn at the nearest one. */
export const FIXED_WEIGHTS = [400, 500, 600, 700, 800, 900] as const;

const here = dirname(fileURLToPath(import.meta.url));
export const TEXT_FONT_DIR = join(here, '..', 'src', 'theme', 'text-font');

const fontsource = () =>
  dirname(createRequire(import.meta.url).resolve('@fontsource-variable/inter-tight/package.json'));

/** The variable face's `unicode-range` for a subset, as the package's own stylesheet gives it. */
export function subsetRange(css: string, subset: string): string {
  const face = new RegExp(`/\\* inter-tight-${subset}-wght-normal \\*/\\s*@font-face\\s*\\{([^}]*)\\}`).exec(
    css,
  );
  const range = face && /unicode-range:\s*([^;]+);/.exec(face[1]!);
  if (!range) throw new Error(`text font: no ${subset} face in the package's stylesheet`);
  return range[1]!.trim();
}

export const fixedFileName = (weight: number) => `inter-tight-fixed-${weight}.woff2`;

/**
 * The copies' faces: one file per weight holding both subsets, so a start asks for one file for
 * each weight its first screen draws, with the variable faces' ranges of the subsets.
 */
export function fixedFacesCss(packageCss: string): string {
  const range = FIXED_SUBSETS.map((subset) => subsetRange(packageCss, subset)).join(',');
  const faces = FIXED_WEIGHTS.map(
    (weight) =>
      `@font-face {\n  font-family: '${FIXED_FAMILY}';\n  font-style: normal;\n  font-display: swap;\n` +
      `  font-weight: ${weight};\n  src: url('./${fixedFileName(weight)}') format('woff2');\n` +
      `  unicode-range: ${range};\n}\n`,
  );
  return (
    '/* Written by scripts/text-font-instances.ts: Inter Tight pinned at each weight the app uses,\n' +
    '   for Latin and Cyrillic text; the variable face covers the rest. */\n' +
    faces.join('\n')
  );
}

/** The package's stylesheet of the variable face, normal style. */
export const packageCss = () => readFileSync(join(fontsource(), 'index.css'), 'utf8');

function main(): void {
  rmSync(TEXT_FONT_DIR, { recursive: true, force: true });
  mkdirSync(TEXT_FONT_DIR, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'text-font-'));
  try {
    for (const weight of FIXED_WEIGHTS) {
      const parts = FIXED_SUBSETS.map((subset) => {
        const part = join(work, `${subset}-${weight}.ttf`);
        const source = join(fontsource(), 'files', `inter-tight-${subset}-wght-normal.woff2`);
        execFileSync('fonttools', ['varLib.instancer', source, `wght=${weight}`, '--quiet', '-o', part]);
        return part;
      });
      // Each subset keeps its own lookups: no kerning or alternate reaches across the two, as none
      // reached across their two files before.
      const merged = join(work, `${weight}.ttf`);
      execFileSync('fonttools', ['merge', ...parts, `--output-file=${merged}`]);
      const out = join(TEXT_FONT_DIR, fixedFileName(weight));
      execFileSync('fonttools', ['ttLib.woff2', 'compress', '-o', out, merged]);
      console.log(`${fixedFileName(weight)}: ${statSync(out).size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(join(TEXT_FONT_DIR, 'text-font.css'), fixedFacesCss(packageCss()));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
