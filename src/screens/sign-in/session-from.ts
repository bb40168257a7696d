import { asObject, type JsonObject } from '../../models/json-read';
import { User } from '../../models/user';

/** The session of a finished sign-in reply; throws when the reply has no usable token or user. */
export function sessionFrom(reply: JsonObject): { token: string; user: User } {
  const token = reply.access_token;
  if (typeof token !== 'string' || token === '') throw new TypeError('The sign-in reply has no access token');
  return { token, user: User.fromJson(asObject(reply.user, 'user')) };
}
