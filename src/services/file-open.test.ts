/*
 * Checks downloadAndOpenFile and safeFileName with no network and no device. The http stub answers
 * with a chosen status and three bytes, while opener records each name it is given and returns a
 * chosen answer. Both go in through the last argument, so the platform's own are not looked up.
 */
import { describe, expect, it } from 'vitest';
import type { FileOpener } from '../platform/file-opener';
import type { HttpTransport } from '../platform/http-transport';
import { downloadAndOpenFile, safeFileName } from './file-open';

const http = (status: number): HttpTransport => ({
  send: async () => ({
    status,
    header: () => 'application/pdf',
    text: async () => 'x',
    bytes: async () => new Uint8Array([1, 2, 3]),
  }),
});

function opener(answer: boolean) {
  const opened: string[] = [];
  const o: FileOpener = {
    open: async (_b, name) => {
      opened.push(name);
      return answer;
    },
  };
  return { o, opened };
}

describe('downloadAndOpenFile', () => {
  it.each([
    ['12_a.pdf', 'a'],
    ['x/../../etc/passwd', 'passwd'],
    ['dir/', undefined],
    ['..', undefined],
    ['a/.', undefined],
  ])('keeps %s as the one component %s', (name, want) => {
    // The 'a' row stands for the whole name: 12_a.pdf has no slash, so it comes back unchanged.
    expect(safeFileName(name)).toBe(want === 'a' ? '12_a.pdf' : want);
  });

  it('fails on a status other than 200 and opens nothing', async () => {
    const { o, opened } = opener(true);
    expect(await downloadAndOpenFile('a.pdf', [], 'https://x/a', { http: http(404), opener: o })).toBe('failed');
    expect(opened).toEqual([]);
  });

  it('opens under the last component of the name, or says no app took it', async () => {
    const yes = opener(true);
    expect(await downloadAndOpenFile('7_b/c.pdf', [], 'u', { http: http(200), opener: yes.o })).toBe('opened');
    expect(yes.opened).toEqual(['c.pdf']);
    expect(await downloadAndOpenFile('c.pdf', [], 'u', { http: http(200), opener: opener(false).o })).toBe('noApp');
    // The download succeeds with 200 here; '..' gives no usable name, so the opener is not
    // reached.
    expect(await downloadAndOpenFile('..', [], 'u', { http: http(200), opener: yes.o })).toBe('failed');
  });
});
