/**
 * Where the client finds the service. These are build settings, not user settings: the web build
 * talks to the origin that served the page (the entry point calls `configureApi` with it), tests and
 * other hosts pass their own.
 */
export interface ApiConfig {
  /** The service's origin: base of every JSON request, upload and the session revoke call. */
  origin: string;
  /** Base of the webhook API: the API host followed by "/v10". */
  webhookBase: string;
  /** Host of the object store that serves media files; it never receives the access token. */
  mediaStorageHost: string;
}

const DEFAULT_ORIGIN = 'https://tarvex.app';

export const apiConfig: ApiConfig = {
  origin: DEFAULT_ORIGIN,
  webhookBase: `${DEFAULT_ORIGIN}/v10`,
  mediaStorageHost: 'media.tarvex.app',
};

/** Sets the service origin; the webhook base follows it unless given. */
export function configureApi(settings: Partial<ApiConfig> & { origin?: string }): void {
  if (settings.origin !== undefined) {
    apiConfig.origin = trimSlash(settings.origin);
    apiConfig.webhookBase = `${apiConfig.origin}/v10`;
  }
  if (settings.webhookBase !== undefined) apiConfig.webhookBase = trimSlash(settings.webhookBase);
  if (settings.mediaStorageHost !== undefined) apiConfig.mediaStorageHost = settings.mediaStorageHost;
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/**
 * True only when `url` has exactly the scheme, host and port of `origin`. The access token goes
 * only to the service itself: a host name that merely contains the service's name, a look-alike
 * sub-domain or another port gets nothing.
 */
export function isSameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}
