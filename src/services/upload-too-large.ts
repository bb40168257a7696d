import { pick } from '../l10n/pick';
import type { S } from '../l10n/s';
import { formatBytes } from '../models/collectible-look';
import { uploadKindWire, type UploadKind } from './upload-kind';

const PREFIX = {
  en: 'File is too large. Maximum: ',
  ru: 'Слишком большой файл. Максимум: ',
  uk: 'Файл занадто великий. Максимум: ',
  zh: '文件过大。上限：',
};

/**
 * A file over its kind's upload limit, raised before any byte of it is sent. It words itself in the
 * user's language (`describe`), so `errorMessage` shows it without reporting it.
 */
export class UploadTooLarge extends Error {
  constructor(
    readonly kind: UploadKind,
    /** The limit in bytes. */
    readonly limit: number,
  ) {
    super(`UploadTooLarge(${uploadKindWire(kind)}, ${limit})`);
    this.name = 'UploadTooLarge';
  }

  override toString(): string {
    return this.message;
  }

  describe(s: S): string {
    return pick(s, PREFIX) + formatBytes(s, this.limit);
  }
}
