import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeClock } from '../../../core/testing/fake-clock';
import type { JsonObject } from '../../../models/json-read';
import type { User } from '../../../models/user';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator-view';
import { SignInDepsProvider, type SignInDeps } from '../sign-in-deps';

type Api = SignInDeps['api'];

/** A reply the test settles by hand, to hold a request open while the page is tapped again. */
export class Pending<T> {
  readonly promise: Promise<T>;
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((ok, fail) => {
      this.resolve = ok;
      this.reject = fail;
    });
  }
}

export const USER_JSON = { id: 7, nickname: 'alice', display_name: 'Alice' };
export const SESSION_REPLY: JsonObject = { access_token: 'tok-1', user: USER_JSON };

/**
 * The service as the signed-out pages see it: every call is recorded with its arguments and
 * answered by the handler the test set (a thrown value becomes a rejection).
 */
export class FakeSignInApi {
  readonly calls: Array<{ name: keyof Api; args: unknown[] }> = [];
  handlers: {
    [K in keyof Api]?: (
      ...args: Parameters<Api[K]>
    ) => Awaited<ReturnType<Api[K]>> | Promise<Awaited<ReturnType<Api[K]>>>;
  } = {};

  callsOf(name: keyof Api): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private _call<K extends keyof Api>(
    name: K,
    args: Parameters<Api[K]>,
  ): Promise<Awaited<ReturnType<Api[K]>>> {
    this.calls.push({ name, args });
    const h = this.handlers[name];
    if (!h) return Promise.reject(new Error(`unexpected call ${name}`));
    try {
      return Promise.resolve((h as (...a: unknown[]) => Awaited<ReturnType<Api[K]>>)(...args));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  readonly api: Api = {
    login: (...a) => this._call('login', a),
    loginTotp: (...a) => this._call('loginTotp', a),
    register: (...a) => this._call('register', a),
    requestEmailCode: (...a) => this._call('requestEmailCode', a),
    confirmEmailCode: (...a) => this._call('confirmEmailCode', a),
    requestRestoreCode: (...a) => this._call('requestRestoreCode', a),
    restorePassword: (...a) => this._call('restorePassword', a),
    qrStart: (...a) => this._call('qrStart', a),
    qrPoll: (...a) => this._call('qrPoll', a),
  };
}

export interface Kit {
  fake: FakeSignInApi;
  clock: FakeClock;
  navigator: Navigator;
  saved: Array<{ token: string; user: User }>;
  shellOpened: number;
}

/** Renders a page as the root of a stack, with fake service calls, clock and shell opener. */
export function renderSignedOut(page: ReactNode, setup?: (fake: FakeSignInApi) => void): Kit {
  const fake = new FakeSignInApi();
  setup?.(fake);
  const clock = new FakeClock();
  const navigator = new Navigator(page);
  const kit: Kit = { fake, clock, navigator, saved: [], shellOpened: 0 };
  const deps: Partial<SignInDeps> = {
    api: fake.api,
    clock,
    auth: {
      saveSession: async (token, user) => {
        kit.saved.push({ token, user });
      },
      getOrCreateDeviceId: async () => 'dev-1',
      getDeviceName: async () => 'Pixel 9',
    },
    openShell: async () => {
      kit.shellOpened++;
    },
  };
  render(
    <SignInDepsProvider deps={deps}>
      <NavigatorView navigator={navigator} />
    </SignInDepsProvider>,
  );
  return kit;
}

/** Lets pending promise work run (replies, awaits after them) inside the view library's act. */
export const flush = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
