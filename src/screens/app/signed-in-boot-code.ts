import { takeEarlyBootCode } from './signed-in-early-code';

type SignedInBoot = typeof import('./signed-in-boot');

let loading: Promise<SignedInBoot> | undefined;
const alongside: Array<() => Promise<void>> = [];

/** Something the entry adds to the signed-in start (the platform's signed-in parts); run with its fetch. */
export function alongSignedInBoot(load: () => Promise<void>): void {
  alongside.push(load);
}
let loaded: SignedInBoot | undefined;
const afterRows: Array<() => Promise<void>> = [];

/**
 * Something the entry adds to the signed-in start that the chat list's first rows do not draw:
 * fetched once they are painted, and again when the page comes back online after a failure.
 */
export function afterSignedInRows(load: () => Promise<void>): void {
  afterRows.push(load);
}

/** What `afterSignedInRows` was given, taken once by the signed-in start. */
export function takeAfterSignedInRows(): Array<() => Promise<void>> {
  return afterRows.splice(0);
}

let code: Promise<SignedInBoot> | undefined;

/**
 * The signed-in start's code with what the entry adds to it, evaluated but not prepared: a start
 * that is likely signed in fetches it beside the automatic sign-in, which it must not wait for,
 * and nothing of the session runs until `loadSignedInBoot`. A fetch that fails is tried again on
 * the next call.
 */
export function fetchSignedInBoot(): Promise<SignedInBoot> {
  code ??= Promise.all([
    takeEarlyBootCode() ?? import('./signed-in-boot'),
    ...alongside.map((load) => load()),
  ]).then(
    ([m]) => m,
    (e: unknown) => {
      code = undefined;
      throw e;
    },
  );
  return code;
}

/**
 * The signed-in start's code, its sessions registered and their settings loaded. It stays out of
 * the sign-in form's code: fetched after a sign-in, or on a start with a stored session. A fetch
 * that fails is tried again on the next call.
 */
export function loadSignedInBoot(): Promise<SignedInBoot> {
  loading ??= fetchSignedInBoot().then(
    async (m) => {
      await m.prepareSignedIn();
      loaded = m;
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The signed-in start's code once loaded and prepared. */
export function signedInBoot(): SignedInBoot | undefined {
  return loaded;
}
