import { describe, expect, it } from 'vitest';
import { Db } from '../db';
import { createUser, hashPasswordSync, userByNickname, verifyPassword } from './users';

describe('accounts', () => {
  it('keeps passwords only as salted scrypt hashes', async () => {
    const a = hashPasswordSync('same');
    const b = hashPasswordSync('same');
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('Same', a)).toBe(false);
    expect(await verifyPassword(undefined, a)).toBe(false);
  });

  it('finds users by nickname regardless of case', () => {
    const db = new Db();
    const row = createUser(db, { nickname: 'Alice', displayName: 'A', password: 'x' });
    expect(userByNickname(db, 'alice')).toBe(row);
    expect(userByNickname(db, 'bob')).toBeUndefined();
  });
});
