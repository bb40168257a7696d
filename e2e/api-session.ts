/** A signed-in session of the service's HTTP API, as another device of that person. */
export async function apiSession(baseUrl: string, nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : ((await res.json()) as unknown);
  };
  const { access_token: token, user } = (await call('POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  })) as { access_token: string; user: { id: number } };
  return {
    nickname,
    /** For a page that signs in with this session itself. */
    token,
    userId: user.id,
    get: (path: string) => call('GET', path, token),
    post: (path: string, body: unknown = {}) => call('POST', path, token, body),
    patch: (path: string, body: unknown) => call('PATCH', path, token, body),
    put: (path: string, body?: unknown) => call('PUT', path, token, body),
    delete: (path: string) => call('DELETE', path, token),
  };
}

export type ApiSession = Awaited<ReturnType<typeof apiSession>>;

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
