/*
 * Checks how message text is cut into plain, link and mention pieces. The pieces are printed back
 * as one string with links in square brackets and mentions in braces, so each case shows both the
 * borders and the kinds.
 */
import { describe, expect, it } from 'vitest';
import { Mention } from '../../models/mention';
import { linkedTextNeeded, linkedTextPieces, type LinkedPiece } from './linked-text-pieces';

const show = (pieces: LinkedPiece[]) =>
  pieces
    .map((p) => (p.kind === 'text' ? p.text : p.kind === 'link' ? `[${p.text}]` : `{${p.text}}`))
    .join('');

const user = (start: number, end: number, name: string) =>
  new Mention('user', start, end, name, 7, undefined, name);

describe('links in message text', () => {
  // A bare host must end in a label of two or more letters, so "e.g" stays plain while "notes.txt"
  // links. Its match ends before a final full stop, but an address with a scheme runs to the next
  // space and takes the stop or bracket along.
  it.each([
    ['see example.com.', 'see [example.com].'],
    ['see https://example.com/a.', 'see [https://example.com/a.]'],
    ['open notes.txt now', 'open [notes.txt] now'],
    ['e.g this', 'e.g this'],
    ['WWW.EXAMPLE.ORG/Path', '[WWW.EXAMPLE.ORG/Path]'],
    ['HTTPS://EXAMPLE.COM x', '[HTTPS://EXAMPLE.COM] x'],
    ['tarvex.app/abc123', '[tarvex.app/abc123]'],
    ['a (https://x.io/y) b', 'a ([https://x.io/y)] b'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['data:text/html,<b>x</b>', 'data:text/html,<b>x</b>'],
    ['two: a.io and b.io', 'two: [a.io] and [b.io]'],
    ['no links here', 'no links here'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(show(linkedTextPieces(text, []))).toBe(expected);
  });

  it('asks for link handling only with a link or a mention', () => {
    expect(linkedTextNeeded('plain words', [])).toBe(false);
    expect(linkedTextNeeded('go to www.x.org', [])).toBe(true);
    expect(linkedTextNeeded('plain', [user(0, 1, 'p')])).toBe(true);
  });
});

describe('mentions at UTF-16 offsets', () => {
  it('replaces each mention by "@" and its name', () => {
    const text = 'hi @ann see x.io';
    const pieces = linkedTextPieces(text, [user(3, 7, 'Ann Lee')]);
    expect(show(pieces)).toBe('hi {@Ann Lee} see [x.io]');
    expect(pieces[1]).toMatchObject({ kind: 'mention' });
  });

  it('counts an emoji before a mention as two code units', () => {
    // The emoji fills offsets 0 and 1 and the space 2, so the mention runs from 3 up to, but not
    // including, 7.
    const text = '😀 @bob!';
    expect(text.indexOf('@')).toBe(3);
    expect(show(linkedTextPieces(text, [user(3, 7, 'Bob')]))).toBe('😀 {@Bob}!');
  });

  it('skips an overlapping mention and one that ends past the text', () => {
    const text = '@ann @bobby';
    const pieces = linkedTextPieces(text, [user(0, 4, 'Ann'), user(2, 8, 'X'), user(5, 40, 'Bobby')]);
    expect(show(pieces)).toBe('{@Ann} @bobby');
  });

  it('keeps a role mention as a highlighted piece', () => {
    const role = new Mention('role', 0, 5, 'mods', 3);
    expect(linkedTextPieces('@mods go', [role])[0]).toMatchObject({ kind: 'mention', text: '@mods' });
  });
});
