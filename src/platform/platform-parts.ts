/**
 * The platform's media, capture, upload and gallery members join it after the chat list's first
 * rows. Code that may use them as soon as it loads (the conversation screen) waits for them here;
 * a failed fetch counts as settled, so an offline start still opens what it can, with the
 * stand-ins those members fall back on.
 */
let settled: Promise<void> = Promise.resolve();
let loadNow: (() => unknown) | undefined;

/**
 * Called by the entry when it puts the members off: gives `load` back, fetching once however often
 * it is called while one fetch is on its way or after one arrived (a failed fetch is tried again
 * on the next call). The first fetch settles `platformPartsSettled`.
 */
export function platformPartsLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let firstDone: () => void = () => undefined;
  settled = new Promise((done) => (firstDone = done));
  let loading: Promise<T> | undefined;
  const once = () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    void loading.then(
      () => firstDone(),
      () => firstDone(),
    );
    return loading;
  };
  loadNow = () => once().catch(() => undefined);
  return once;
}

/** Settles once the platform's later members are set, or their first fetch failed. */
export function platformPartsSettled(): Promise<void> {
  return settled;
}

/** As `platformPartsSettled`, fetching the members now rather than in their turn after the rows. */
export function platformPartsNow(): Promise<void> {
  loadNow?.();
  return settled;
}
