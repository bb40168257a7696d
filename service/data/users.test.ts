/*
 * Tests password hashing and nickname lookup by direct calls, and pending e-mail codes by running
 * the whole service over HTTP. The code tests give the service a temporary data directory, request
 * a code, read it back from the test mailbox and close the service before opening its SQLite file
 * directly. A second start on the same directory then shows what survived on disk. The order
 * matters: each direct look at the file falls between a close and the next start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Db } from '../db';
import { startService, type TarvexService } from '../server';
import { DB_FILE } from '../store/store';
import { createUser, hashPasswordSync, sha256, userByNickname, verifyPassword } from './users';

describe('accounts', () => {
  it('keeps passwords only as salted scrypt hashes', async () => {
    const a = hashPasswordSync('same');
    const b = hashPasswordSync('same');
    // Equal passwords must give different hashes, which holds only if each call draws its own
    // salt. That is why the checks below pass the whole record to verifyPassword, not just the
    // hash.
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('Same', a)).toBe(false);
    // A missing password must resolve to false, not reject.
    expect(await verifyPassword(undefined, a)).toBe(false);
  });

  it('finds users by nickname regardless of case', () => {
    const db = new Db();
    const row = createUser(db, { nickname: 'Alice', displayName: 'A', password: 'x' });
    // toBe compares identity, so the lookup has to return the same row object that createUser
    // returned, not an equal copy.
    expect(userByNickname(db, 'alice')).toBe(row);
    expect(userByNickname(db, 'bob')).toBeUndefined();
  });
});

describe('pending e-mail codes', () => {
  it('keeps only a hash of the code on disk, and the mailed code still confirms after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-codes-'));
    try {
      // Takes the service as an argument because the variable is reassigned after the restart. It
      // parses every reply as JSON, so refusals need a JSON body too.
      const post = async (s: TarvexService, path: string, body: unknown) => {
        const res = await fetch(s.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: res.status, json: (await res.json()) as Record<string, unknown> };
      };
      let service = await startService({ testMode: true, dataDir: dir });
      const email = 'hashed@example.test';
      const ticket = (await post(service, '/auth/email/request', { nickname: 'hashed_one', email })).json;
      const mail = (await (await fetch(`${service.url}/test/mail?to=${email}`)).json()) as {
        items: { code: string }[];
      };
      const code = mail.items[0]!.code;
      await service.close();

      const sql = new Database(join(dir, DB_FILE), { readonly: true });
      const rows = sql.prepare("SELECT val FROM rows WHERE tbl LIKE '%emailCodes%'").all() as {
        val: string;
      }[];
      sql.close();
      expect(rows.length).toBe(1);
      // The quotes make this match the code as a whole JSON string, so the same digits inside a
      // longer number or the hash don't fail the test.
      expect(rows[0]!.val).not.toContain(`"${code}"`);
      expect(rows[0]!.val).toContain(sha256(code));

      service = await startService({ testMode: true, dataDir: dir });
      // Guarantees a wrong guess: if the mailed code happens to be 000000, 111111 is sent instead.
      const wrong = code === '000000' ? '111111' : '000000';
      const refused = await post(service, '/auth/email/confirm', {
        verification_id: ticket.verification_id,
        code: wrong,
      });
      expect(refused.status).toBe(400);
      // Uses the same verification_id as the refused attempt, so one wrong guess must not use up
      // the pending code.
      const confirmed = await post(service, '/auth/email/confirm', {
        verification_id: ticket.verification_id,
        code,
      });
      expect([confirmed.status, typeof confirmed.json.email_token]).toEqual([200, 'string']);
      await service.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pending e-mail codes kept by an earlier version', () => {
  it('hashes a code kept as text when it loads, and that code still confirms', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-codes-'));
    try {
      let service = await startService({ testMode: true, dataDir: dir });
      const email = 'legacy@example.test';
      const res = await fetch(`${service.url}/auth/email/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: 'legacy_one', email }),
      });
      const ticket = ((await res.json()) as { verification_id: string }).verification_id;
      const code = (
        (await (await fetch(`${service.url}/test/mail?to=${email}`)).json()) as { items: { code: string }[] }
      ).items[0]!.code;
      await service.close();

      // The row as an earlier version wrote it: the code itself, no hash.
      const rowsOf = () => {
        // Opened writable because the caller updates a row through the returned handle. Each
        // caller must close it.
        const sql = new Database(join(dir, DB_FILE));
        const rows = sql.prepare("SELECT key, val FROM rows WHERE tbl LIKE '%emailCodes%'").all() as {
          key: string;
          val: string;
        }[];
        return { sql, rows };
      };
      const before = rowsOf();
      // Swaps the codeHash field for a plain code field. replace returns the text unchanged when
      // nothing matches, so the next check proves that the swap took place.
      const legacy = before.rows[0]!.val.replace(`"codeHash":"${sha256(code)}"`, `"code":"${code}"`);
      expect(legacy).toContain(`"code":"${code}"`);
      before.sql
        .prepare("UPDATE rows SET val = ? WHERE key = ? AND tbl LIKE '%emailCodes%'")
        .run(legacy, before.rows[0]!.key);
      before.sql.close();

      // Starting and closing with no request in between shows that loading alone is enough to get
      // the plain code out of the stored row.
      service = await startService({ testMode: true, dataDir: dir });
      await service.close();
      const after = rowsOf();
      after.sql.close();
      expect(after.rows[0]!.val).not.toContain(`"${code}"`);

      // This start reads the row already rewritten, so the confirmation works from what was saved,
      // not from the plain code.
      service = await startService({ testMode: true, dataDir: dir });
      const confirmed = await fetch(`${service.url}/auth/email/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ verification_id: ticket, code }),
      });
      expect(confirmed.status).toBe(200);
      await service.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
