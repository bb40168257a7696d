import { createContext, useContext, type ReactNode } from 'react';
import { systemClock, type Clock } from '../../core/clock';
import type { User } from '../../models/user';
import { api, authService } from '../../services/app-services';
import { type ApiService } from '../../services/api-service';
import { showSignedInShell } from '../app/root-routes';

/** What the signed-out pages need of the service and the application; tests give fakes. */
export interface SignInDeps {
  api: Pick<
    ApiService,
    | 'login'
    | 'loginTotp'
    | 'register'
    | 'requestEmailCode'
    | 'confirmEmailCode'
    | 'requestRestoreCode'
    | 'restorePassword'
    | 'qrStart'
    | 'qrPoll'
  >;
  auth: {
    saveSession(token: string, user: User): Promise<void>;
    getOrCreateDeviceId(): Promise<string>;
    getDeviceName(): Promise<string>;
  };
  clock: Clock;
  /** The signed-in shell becomes the only page (nothing below it to go back to). */
  openShell(): Promise<void>;
}

const defaults: SignInDeps = {
  api,
  auth: authService,
  clock: systemClock,
  openShell: showSignedInShell,
};

const SignInDepsContext = createContext<SignInDeps>(defaults);

export function SignInDepsProvider({ deps, children }: { deps: Partial<SignInDeps>; children: ReactNode }) {
  return <SignInDepsContext.Provider value={{ ...defaults, ...deps }}>{children}</SignInDepsContext.Provider>;
}

export function useSignInDeps(): SignInDeps {
  return useContext(SignInDepsContext);
}
