/*
 * Checks that the variable faces join the page's fonts after a fixed weight fails to load, and not
 * before. A fake font set stands in for `document.fonts`: the code under test registers its
 * listener there, `fail` calls that listener with the chosen families, and `added` records the
 * resulting faces. `addTextFallbackOnFailure` must therefore run before `fail`, or the failure
 * reaches nobody.
 */
import { describe, expect, it } from 'vitest';
import {
  addTextFallbackOnFailure,
  type FallbackFontSet,
  TEXT_FALLBACK_FACES,
  VARIABLE_FAMILY,
} from './text-fallback-faces';

interface Made {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
}

/** A page's face set that records what is added, and fires its failures on demand. */
function fakeFonts() {
  const added: Made[] = [];
  // One slot is enough, since the code under test registers a single listener.
  let listener: ((event: FontFaceSetLoadEvent) => void) | undefined;
  const fonts: FallbackFontSet = {
    add: (face) => added.push(face as unknown as Made),
    addEventListener: (_, l) => (listener = l),
    removeEventListener: (_, l) => {
      // Compares by identity, as a real event target does, so removal works only with the very
      // function that was registered.
      if (listener === l) listener = undefined;
    },
  };
  // The optional call makes a failure after removal a no-op.
  const fail = (...families: string[]) =>
    listener?.({ fontfaces: families.map((family) => ({ family })) } as unknown as FontFaceSetLoadEvent);
  // Builds a plain object, so no `FontFace` constructor is needed and the assertions can read back
  // the source and descriptors.
  const make = (family: string, source: string, descriptors: FontFaceDescriptors) =>
    ({ family, source, descriptors }) as unknown as FontFace;
  return { fonts, added, fail, make };
}

describe('addTextFallbackOnFailure', () => {
  it.each([
    ['a fixed weight, quoted as Chromium writes it', ['"Inter Tight Fixed"']],
    ['a fixed weight, bare', ['Inter Tight Fixed']],
    ['a fixed weight among other faces', ['Tarvex Emoji', "'Inter Tight Fixed'"]],
  ])('adds the variable Latin and Cyrillic faces once %s fails', (_, failed) => {
    const { fonts, added, fail, make } = fakeFonts();
    addTextFallbackOnFailure(fonts, make);
    expect(added).toEqual([]);
    fail(...failed);
    expect(added.map((f) => f.family)).toEqual([VARIABLE_FAMILY, VARIABLE_FAMILY]);
    expect(added.map((f) => f.descriptors.unicodeRange)).toEqual(
      TEXT_FALLBACK_FACES.map((f) => f.unicodeRange),
    );
    for (const [i, face] of added.entries()) {
      expect(face.source).toContain(TEXT_FALLBACK_FACES[i]!.url);
      // The whole axis, as the package's stylesheet gives it: a fixed weight's text keeps its weight.
      expect(face.descriptors).toMatchObject({ weight: '100 900', style: 'normal', display: 'swap' });
    }
  });

  it('adds nothing while only other faces fail', () => {
    const { fonts, added, fail, make } = fakeFonts();
    addTextFallbackOnFailure(fonts, make);
    fail('Tarvex Emoji', 'Inter Tight Variable');
    expect(added).toEqual([]);
  });

  it('adds the faces once however many fixed weights fail', () => {
    const { fonts, added, fail, make } = fakeFonts();
    addTextFallbackOnFailure(fonts, make);
    fail('Inter Tight Fixed');
    // The first failure removed the listener before adding the faces, so this one finds none;
    // otherwise the list would hold four faces instead of two.
    fail('Inter Tight Fixed');
    expect(added).toHaveLength(TEXT_FALLBACK_FACES.length);
  });
});
