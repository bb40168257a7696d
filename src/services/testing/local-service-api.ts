import { lookupS } from '../../l10n/lookup-s';
import { FetchTransport } from '../../platform/http-transport';
import { ApiService, type ApiServiceDeps } from '../api-service';

/**
 * For tests over real HTTP: a client of the local service at `url`, in English, which a refused
 * token never signs out. `deps` adds to or replaces any of that.
 */
export function localServiceApi(url: string, deps: ApiServiceDeps = {}): ApiService {
  return new ApiService({
    transport: () => new FetchTransport(),
    config: { origin: url, webhookBase: `${url}/v10`, mediaStorageHost: 'media.invalid' },
    strings: () => lookupS('en'),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
    ...deps,
  });
}

/** A client signed in as `nickname` from a device of that user's own; with the user's id. */
export async function signedInApi(
  url: string,
  nickname: string,
  password: string,
  deps: ApiServiceDeps = {},
): Promise<{ api: ApiService; id: number }> {
  const api = localServiceApi(url, {
    identity: () => ({
      getOrCreateDeviceId: async () => `dev-${nickname}`,
      getDeviceName: async () => 'Test',
    }),
    ...deps,
  });
  const reply = await api.login(nickname, password);
  api.setToken(reply.access_token as string);
  return { api, id: (reply.user as { id: number }).id };
}
