/** The secure-store key of the signed-in session's access token. */
export const TOKEN_KEY = 'ovik_token';
