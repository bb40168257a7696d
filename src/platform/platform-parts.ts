/**
 * The platform's media, capture, upload and gallery members join it after the chat list's first
 * rows. Code that may use them as soon as it loads (the conversation screen) waits for them here;
 * a failed fetch counts as settled, so an offline start still opens what it can, with the
 * stand-ins those members fall back on.
 */
let settled: Promise<void> = Promise.resolve();

/** Called by the entry when it puts the members off; `arrived` settles once they are set or failed. */
export function platformPartsPending(arrived: Promise<unknown>): void {
  settled = arrived.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the platform's later members are set, or their first fetch failed. */
export function platformPartsSettled(): Promise<void> {
  return settled;
}
