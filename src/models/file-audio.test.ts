/*
 * Covers reading audio facts, where any malformed value gives none instead of throwing, and the
 * choice of offering the inline player.
 */
import { describe, expect, it } from 'vitest';
import { FileAudio } from './file-audio';

describe('FileAudio', () => {
  it.each<[unknown, FileAudio | undefined]>([
    [{ format: 'ogg', duration: 12.5 }, new FileAudio('ogg', 12.5)],
    [{ format: 'mp3', duration: 2147483647 }, new FileAudio('mp3', 2147483647)],
    [{ format: 'mp3', duration: 2147483648 }, undefined],
    [{ format: 'mp3', duration: 0 }, undefined],
    [{ format: 'mp3', duration: -3 }, undefined],
    [{ format: 'aac', duration: 3 }, undefined],
    [{ format: 'MP3', duration: 3 }, undefined],
    [{ format: 'mp3', duration: '3' }, undefined],
    [{ duration: 3 }, undefined],
    [[], undefined],
    ['mp3', undefined],
    [null, undefined],
  ])('fromJson of %j', (json, want) => {
    // The two large durations sit on either side of the limit: 2147483647 is kept, one more is
    // refused. Formats match by exact case, so "MP3" gives none.
    expect(FileAudio.fromJson(json)).toEqual(want);
  });

  it('round-trips through toJson', () => {
    // The fractional length shows that durations are not rounded.
    const a = new FileAudio('flac', 61.25);
    expect(FileAudio.fromJson(a.toJson())).toEqual(a);
  });

  it.each<[string, FileAudio | undefined, boolean]>([
    ['SONG.MP3', undefined, true],
    ['voice.opus', undefined, true],
    ['clip.oga', undefined, true],
    ['clip.aac', undefined, false],
    ['mp3', undefined, true], // a name without a dot is compared whole
    ['archive.mp3.zip', undefined, false],
    ['notes.txt', new FileAudio('mp3', 1), true],
  ])('canTry(%j) is %s', (name, audio, want) => {
    // Known audio facts win over the name, hence true for "notes.txt". Otherwise only the text
    // after the last dot counts, in lower case: "archive.mp3.zip" is judged as "zip".
    expect(FileAudio.canTry(name, audio)).toBe(want);
  });
});
