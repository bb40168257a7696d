/** The mark on the page head's early links to the signed-in style sheets (vite.config.ts, signedInStartLinks). */
const EARLY_STYLE = 'link[rel=preload][as=style][data-signed-in-style]';

/**
 * Links the signed-in code's style sheets that the page's head asked for early, in the head's
 * order, and settles once they have loaded. Called once a stored session is restored, before the
 * shell's code is asked for: the import then finds its style sheets linked and goes on at once,
 * so the code is evaluated while they load instead of after their load events. A sheet already
 * linked is left alone. A sheet that fails is tried once more in its place; a second failure is
 * removed and rejects, and the shell goes on without it. A page without the head's links (one the
 * build did not write, one whose policy refused its script) links nothing here, and the import
 * links the sheets itself as it always did.
 */
export function linkEarlySignedInStyles(doc: Document = document): Promise<void> {
  const linked = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((link) => link.href),
  );
  const early = [...doc.querySelectorAll<HTMLLinkElement>(EARLY_STYLE)].map((link) => link.href);
  const loads = [...new Set(early)]
    .filter((href) => !linked.has(href))
    .map((href) => {
      const first = styleSheet(doc, href);
      doc.head.appendChild(first.link);
      return first.loaded.catch(() => {
        const again = styleSheet(doc, href);
        first.link.replaceWith(again.link);
        return again.loaded.catch((e: unknown) => {
          again.link.remove();
          throw e;
        });
      });
    });
  return Promise.all(loads).then(() => undefined);
}

/** A style sheet link as the build's own preload helper makes it, and its load. */
function styleSheet(doc: Document, href: string): { link: HTMLLinkElement; loaded: Promise<void> } {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  // The early link asked in this mode: another mode would not use what it fetched.
  link.crossOrigin = '';
  link.href = href;
  const loaded = new Promise<void>((done, fail) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => fail(new Error(`the style sheet ${href} did not load`)), {
      once: true,
    });
  });
  return { link, loaded };
}
