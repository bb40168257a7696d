/** The secure-store key of the signed-in session's access token. */
export const TOKEN_KEY = 'ovik_token';
/** The preference that keeps the signed-in user's profile: set while a session is stored. */
export const USER_CACHE_KEY = 'ovik_user_cache';
