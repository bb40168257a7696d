/**
 * The call engine's store. Until the engine lands it holds no call, so ending one for an account
 * change has nothing to do; sign-out already calls it at the right moment.
 */
export class CallProvider {
  private static _instance: CallProvider | undefined;

  static get instance(): CallProvider {
    CallProvider._instance ??= new CallProvider();
    return CallProvider._instance;
  }

  /** Hangs up the current call without waiting for the hang-up; nothing when idle. */
  endForAccountChange(): void {
    // No call state yet: always idle.
  }
}

export const callProvider: CallProvider = CallProvider.instance;
