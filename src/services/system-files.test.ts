/*
 * Checks how a file name's extension becomes a MIME type and how chosen files become staged ones.
 * Pickers are passed in as plain objects, so no system chooser opens.
 */
import { describe, expect, it } from 'vitest';
import type { FilePicker } from '../platform/file-picker';
import { mimeTypeOfName, pickSystemFiles } from './system-files';

describe('mimeTypeOfName', () => {
  // Only the text after the last dot counts: 'archive.tar.gz' is looked up as 'gz', which the
  // table lacks, and 'trailing.' as an empty extension.
  it.each([
    ['Report.PDF', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['photo.jpeg', 'image/jpeg'],
    ['deck.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['clip.MOV', 'video/quicktime'],
    ['trailing.', 'application/octet-stream'],
  ])('%s is %s', (name, mime) => {
    expect(mimeTypeOfName(name)).toBe(mime);
  });
});

describe('pickSystemFiles', () => {
  const a = new File(['aa'], 'a.txt');
  const b = new File(['bbb'], 'b.zip');

  it('gives every picked file in order with its name, size and type', async () => {
    const picker: FilePicker = {
      pickFile: async () => a,
      // Answers by the flag, so the single result below shows that multiple defaults to false.
      pickFiles: async (_accept, multiple) => (multiple ? [a, b] : [a]),
    };
    expect(await pickSystemFiles({ multiple: true }, picker)).toEqual([
      { file: a, name: 'a.txt', size: 2, mimeType: 'text/plain' },
      { file: b, name: 'b.zip', size: 3, mimeType: 'application/zip' },
    ]);
    expect(await pickSystemFiles({}, picker)).toHaveLength(1);
  });

  it('falls back to the single-file chooser and gives nothing when cancelled', async () => {
    // Without pickFiles the code calls pickFile, whose undefined becomes an empty list.
    expect(await pickSystemFiles({}, { pickFile: async () => undefined })).toEqual([]);
    expect(await pickSystemFiles({}, { pickFile: async () => b })).toHaveLength(1);
  });
});
