/*
 * Pins the pure helpers behind the attach sheet and the camera screen: track titles and file
 * names, the map address, the flash cycle and the time badge. Each is called directly, with no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { badgeTime, nextFlashMode } from '../camera/camera-capture-screen';
import { sheetMapUrl, trackFile, trackLine } from './attach-sheet';

describe('a music track row', () => {
  // Covers the edges: only the last extension is cut, a "Music" folder is hidden, lengths under a
  // second are left out, and empty input gives the fallback.
  it.each([
    ['Song.final.mp3', 'Music/Rock/', 187, { title: 'Song.final', folder: 'Rock', length: '03:07' }],
    ['Intro.ogg', 'Music/', 59, { title: 'Intro', folder: undefined, length: '00:59' }],
    ['Silence.wav', 'Downloads', 0, { title: 'Silence', folder: 'Downloads', length: undefined }],
    ['', '', undefined, { title: 'Track', folder: undefined, length: undefined }],
  ])('%s in %s (%s s)', (title, path, seconds, out) => {
    expect(trackLine(title, path, seconds, 'Track')).toEqual(out);
  });

  // The extension is lowered before the lookup, and an unknown one falls back to audio/mpeg.
  it.each([
    ['Song.final', 'Song.final.mp3', { name: 'Song.final.mp3', mimeType: 'audio/mpeg' }],
    ['Voice', 'Voice.M4A', { name: 'Voice.m4a', mimeType: 'audio/mp4' }],
    ['Odd', 'Odd.xyz', { name: 'Odd.xyz', mimeType: 'audio/mpeg' }],
  ])('%s is sent as %j', (title, path, out) => {
    expect(trackFile(title, path)).toEqual(out);
  });
});

describe('the location tab', () => {
  it('asks the map for the point with longitude first and six digits', () => {
    expect(sheetMapUrl(55.7558, 37.6173)).toMatch(
      /\/1\.x\/\?ll=37\.617300,55\.755800&z=14&size=400,240&l=map&pt=37\.617300,55\.755800,pm2rdl&lang=ru_RU$/,
    );
  });
});

describe('the camera screen', () => {
  // Auto leads into the cycle at off, but no step leads back to it.
  it.each([
    ['off', 'always'],
    ['always', 'torch'],
    ['torch', 'off'],
    ['auto', 'off'],
  ] as const)('cycles the flash from %s to %s', (from, to) => {
    expect(nextFlashMode(from)).toBe(to);
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
  ])('shows %d s as %s', (n, text) => {
    expect(badgeTime(n)).toBe(text);
  });
});
