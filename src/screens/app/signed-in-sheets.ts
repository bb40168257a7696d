/** Marks the page head's preloads of the signed-in start's style sheets (set by vite.config.ts, signedInStartLinks). */
export const SIGNED_IN_SHEET_MARK = 'data-tx-signed-in';

/**
 * Applies the signed-in start's style sheets the page's head preloaded, and settles once every one
 * has loaded; rejects, with the failed ones taken out again, if one could not load. The code's
 * preload helper finds them in the page and imports the code at once, instead of only once they
 * have loaded: the module graph's own steps then run while the sheets load, not after. They go in
 * in the order of the head's preloads, an imported chunk's sheets before its importer's, as the
 * helper would put them. Each link asks in the mode the preload did, so the preloaded response is
 * the one used. Without the head's preloads (a page the build did not write) nothing is applied
 * and the helper does as it always did.
 */
export function applySignedInSheets(doc: Document = document): Promise<void> {
  const preloads = doc.querySelectorAll<HTMLLinkElement>(
    `link[rel="preload"][as="style"][${SIGNED_IN_SHEET_MARK}]`,
  );
  const applied = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href),
  );
  const loads: Array<Promise<void>> = [];
  for (const preload of preloads) {
    if (applied.has(preload.href)) continue;
    applied.add(preload.href);
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.crossOrigin = preload.crossOrigin ?? '';
    sheet.href = preload.href;
    loads.push(
      new Promise<void>((done, fail) => {
        sheet.addEventListener('load', () => done(), { once: true });
        sheet.addEventListener(
          'error',
          () => {
            // Taken out, so the next fetch of the code asks for it again through the helper.
            sheet.remove();
            fail(new Error(`Unable to load the style sheet ${sheet.href}`));
          },
          { once: true },
        );
      }),
    );
    doc.head.appendChild(sheet);
  }
  return Promise.all(loads).then(() => undefined);
}
