/*
 * Checks the file badge's label and colour, then the location helpers that parse a "lat,lon" text
 * and build the map addresses. All are pure functions, so plain strings and numbers suffice.
 */
import { describe, expect, it } from 'vitest';
import { fileBadgeColor, fileBadgeLabel } from './file-badge';
import { mapsWebUrl, parseGeoString, staticMapUrl } from './geo-map';

describe('file badge', () => {
  it.each([
    ['photo.jpeg', 'JPEG', '#5A7EA8'],
    ['movie.torrent', 'TORR', '#5A7EA8'],
    ['README', '?', '#5A7EA8'],
    ['report.PDF', 'PDF', '#E84545'],
    ['table.csv', 'CSV', '#2E9E5B'],
    ['song.opus', 'OPUS', '#8B5CF6'],
    ['archive.tar.7z', '7Z', '#E6A817'],
  ])('%s reads %s in %s', (name, label, color) => {
    expect([fileBadgeLabel(name), fileBadgeColor(name)]).toEqual([label, color]);
  });
});

describe('location', () => {
  it.each<[string, [number, number]]>([
    ['52.52,13.405', [52.52, 13.405]],
    [' 1.5 , -2 ', [1.5, -2]],
    ['north,13', [0, 13]],
    ['7', [7, 0]],
    ['1,2,3', [1, 2]],
  ])('reads %j as %j', (text, want) => {
    // A missing longitude reads 0, parts past the second are dropped, and a word in one part
    // leaves the other intact.
    expect(parseGeoString(text)).toEqual(want);
  });

  it('asks the static map longitude first with six digits, and opens the web map with the shortest numbers', () => {
    expect(staticMapUrl(52.52, 13.405)).toContain(
      '/1.x/?ll=13.405000,52.520000&z=14&size=400,200&l=map&pt=13.405000,52.520000,pm2rdl&lang=ru_RU',
    );
    // The whole latitude 52 gains ".0", while 13.405 stays as it is.
    expect(mapsWebUrl(52, 13.405)).toMatch(/\?pt=13\.405,52\.0&z=16$/);
  });
});
