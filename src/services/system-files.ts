import { noFilePicker, type FilePicker } from '../platform/file-picker';
import { platform } from '../platform/platform';
import type { PendingFile } from './send-pipeline';

const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['zip', 'application/zip'],
  ['rar', 'application/vnd.rar'],
  ['7z', 'application/x-7z-compressed'],
  ['txt', 'text/plain'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['mov', 'video/quicktime'],
]);

/** The MIME type of a file name's extension (after the last ".", any case); octet-stream otherwise. */
export function mimeTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MIME_BY_EXTENSION.get(name.slice(dot + 1).toLowerCase()) ?? 'application/octet-stream';
}

const pickerOf = (): FilePicker => platform().files ?? noFilePicker;

/** Opens the system file chooser (`accept` as a file input takes it); empty when cancelled. */
export async function pickFiles(
  accept: string,
  multiple: boolean,
  picker: FilePicker = pickerOf(),
): Promise<File[]> {
  if (picker.pickFiles) return picker.pickFiles(accept, multiple);
  const one = await picker.pickFile(accept);
  return one === undefined ? [] : [one];
}

/**
 * Any files from the system chooser as staged files, typed by their extension. A browser file has
 * no path on disk; it is kept itself, so no entry is ever left out for lacking one.
 */
export async function pickSystemFiles(
  { multiple = false }: { multiple?: boolean } = {},
  picker: FilePicker = pickerOf(),
): Promise<PendingFile[]> {
  const files = await pickFiles('', multiple, picker);
  return files.map((file) => ({
    file,
    name: file.name,
    size: file.size,
    mimeType: mimeTypeOfName(file.name),
  }));
}
