/** What sign-out needs of the call store, without pulling the call engine into the sign-in code. */
interface CallEnding {
  endForAccountChange(): void;
}

let current: CallEnding | undefined;

/** Makes `p` the store whose call sign-out ends. */
export function setCurrentCallProvider(p: CallEnding): void {
  current = p;
}

/** Sign-out's handle on the call store; a store never made has no call to end. */
export const callProvider = {
  /** Hangs up the current call without waiting for the hang-up; nothing when idle. */
  endForAccountChange(): void {
    current?.endForAccountChange();
  },
};
