/*
 * Takes one blob through its whole life in LocalFiles, using a counting mint and a recording
 * revoke, so names are predictable and no object URLs are needed.
 */
import { describe, expect, it } from 'vitest';
import { LocalFiles } from './local-files';

describe('LocalFiles', () => {
  it('names a file once, maps the name back, and forgets it on release', () => {
    const revoked: string[] = [];
    let n = 0;
    const files = new LocalFiles({ mint: () => `blob:test/${++n}`, revoke: (a) => void revoked.push(a) });
    const a = new Blob(['a']);
    const path = files.pathOf(a);
    expect(files.pathOf(a)).toBe(path);
    expect(files.fileAt(path)).toBe(a);
    expect(files.knownPathOf(new Blob(['b']))).toBeUndefined();
    files.release(path);
    // The second release finds no file under the name and returns early, leaving one revocation.
    files.release(path);
    expect(revoked).toEqual([path]);
    expect(files.fileAt(path)).toBeUndefined();
    expect(files.pathOf(a)).not.toBe(path);
  });
});
