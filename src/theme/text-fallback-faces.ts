import textCyrillic from '@fontsource-variable/inter-tight/files/inter-tight-cyrillic-wght-normal.woff2?url';
import textLatin from '@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2?url';

/** The family of the fixed weights (text-font/text-font.css), which these faces stand behind. */
const FIXED_FAMILY = 'Inter Tight Fixed';

/** The family base.css names after the fixed weights. */
export const VARIABLE_FAMILY = 'Inter Tight Variable';

/** A face of the variable text font for a script the fixed weights hold. */
export interface TextFallbackFace {
  readonly url: string;
  readonly unicodeRange: string;
}

/** The variable face's Latin and Cyrillic files, with the ranges the package's stylesheet gives. */
export const TEXT_FALLBACK_FACES: readonly TextFallbackFace[] = [
  {
    url: textLatin,
    unicodeRange:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  { url: textCyrillic, unicodeRange: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116' },
];

/** What the fallback needs of the page's faces: `document.fonts` in a browser. */
export interface FallbackFontSet {
  add(face: FontFace): unknown;
  addEventListener(type: 'loadingerror', listener: (event: FontFaceSetLoadEvent) => void): void;
  removeEventListener(type: 'loadingerror', listener: (event: FontFaceSetLoadEvent) => void): void;
}

type MakeFace = (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;

const familyOf = (face: FontFace) => face.family.replace(/^["']|["']$/g, '');
const isFixed = (face: FontFace) => familyOf(face) === FIXED_FAMILY;

/**
 * Adds the variable face's Latin and Cyrillic faces once a fixed weight fails to load (offline
 * before the worker kept it, a blocked file), so that text is still drawn in Inter Tight. They hold
 * the same scripts as the fixed weights, which draw every weight the app asks for: in the
 * stylesheet they drew nothing else, and each face there cost every start's first style pass.
 * Called by the entry, before the page lays out any text.
 */
export function addTextFallbackOnFailure(
  fonts: FallbackFontSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
  makeFace: MakeFace = (family, source, descriptors) => new FontFace(family, source, descriptors),
): void {
  if (fonts === undefined) return;
  const addFaces = () => {
    fonts.removeEventListener('loadingerror', onError);
    for (const { url, unicodeRange } of TEXT_FALLBACK_FACES) {
      const face = makeFace(VARIABLE_FAMILY, `url(${JSON.stringify(url)}) format('woff2-variations')`, {
        style: 'normal',
        weight: '100 900',
        display: 'swap',
        unicodeRange,
      });
      fonts.add(face);
    }
  };
  const onError = (event: FontFaceSetLoadEvent) => {
    if (event.fontfaces.some(isFixed)) addFaces();
  };
  // Added before the page has laid out any text (the splash shows none), so no failure comes first.
  fonts.addEventListener('loadingerror', onError);
}
