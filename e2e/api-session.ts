async function request(baseUrl: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  // Some replies say "none" with an empty body (no current call), not only the 204s.
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** A signed-in session of the service's HTTP API, as another device of that person. */
export async function apiSession(baseUrl: string, nickname: string, password: string) {
  const { access_token: token, user } = (await request(baseUrl, 'POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  })) as { access_token: string; user: { id: number } };
  return tokenSession(baseUrl, nickname, token, user.id);
}

/**
 * The API calls of a session the test made some other way (for someone whose sign-in takes a
 * one-time code, the session that sign-in ends in).
 */
export function tokenSession(baseUrl: string, nickname: string, token: string, userId: number) {
  const call = (method: string, path: string, body?: unknown) => request(baseUrl, method, path, token, body);
  return {
    nickname,
    /** For a page that signs in with this session itself. */
    token,
    userId,
    get: (path: string) => call('GET', path),
    post: (path: string, body: unknown = {}) => call('POST', path, body),
    patch: (path: string, body: unknown) => call('PATCH', path, body),
    put: (path: string, body?: unknown) => call('PUT', path, body),
    delete: (path: string) => call('DELETE', path),
  };
}

export type ApiSession = ReturnType<typeof tokenSession>;

/** The id of the personal chat `session` has with `peerNickname`. */
export async function personalChatId(session: ApiSession, peerNickname: string): Promise<number> {
  const chats = (await session.get('/chats')) as { id: number; type: string; other_nickname?: string }[];
  const chat = chats.find((c) => c.type === 'personal' && c.other_nickname === peerNickname);
  if (!chat) throw new Error(`no personal chat with ${peerNickname}`);
  return chat.id;
}

/** The chat's latest ten messages, newest first, typed as the caller reads them. */
export async function newestMessages<T extends { id: number }>(
  session: ApiSession,
  chatId: number,
): Promise<T[]> {
  const reply = (await session.get(`/chats/${chatId}/messages?limit=10`)) as T[] | { messages: T[] };
  return (Array.isArray(reply) ? reply : reply.messages).slice().sort((a, b) => b.id - a.id);
}
