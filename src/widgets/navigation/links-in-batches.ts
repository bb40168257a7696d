/**
 * The longest one batch of link insertions may keep the page busy: small enough that a phone four
 * times slower than this machine still stays under the 50 ms of a long task.
 */
const BATCH_MS = 4;

/**
 * Starts `load` with the preload links its dynamic imports ask for put into the page a few at a
 * time, each batch in a task of its own. The build's preload helper adds a link for every chunk
 * and stylesheet an import needs, all in the call that starts it, and each insertion starts a
 * request: the sixty-odd of a large screen were one task of over 100 ms on a slow phone. The
 * imports themselves are unchanged: they wait for their stylesheets as before, and a chunk asked
 * for before its link is in shares the one request.
 */
export function startWithLinksInBatches<T>(load: () => Promise<T>): Promise<T> {
  if (typeof document === 'undefined') return load();
  const head = document.head;
  const held: HTMLLinkElement[] = [];
  // Only links are held, only while `load` makes its synchronous calls; the helper calls
  // `document.head.appendChild` itself, so the element's own method is the one to stand in for.
  head.appendChild = function <N extends Node>(node: N): N {
    if (node instanceof HTMLLinkElement) {
      held.push(node);
      return node;
    }
    return Node.prototype.appendChild.call(head, node) as N;
  };
  try {
    return load();
  } finally {
    delete (head as { appendChild?: unknown }).appendChild;
    // Not in this task: it already paid for the imports' start.
    if (held.length > 0) setTimeout(() => appendInBatches(head, held), 0);
  }
}

function appendInBatches(head: HTMLHeadElement, held: HTMLLinkElement[]): void {
  const begun = performance.now();
  while (held.length > 0 && performance.now() - begun < BATCH_MS) head.append(held.shift()!);
  if (held.length > 0) setTimeout(() => appendInBatches(head, held), 0);
}
