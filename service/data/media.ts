import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import { perDb } from '../per-db';

/** The upload kinds and their byte limits, under the keys the service announces them by. */
export type LimitKey =
  | 'photo'
  | 'video'
  | 'file'
  | 'voice'
  | 'video_note'
  | 'avatar'
  | 'banner'
  | 'sticker_source'
  | 'stream_preview';

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Readonly<Record<LimitKey, number>> = {
  photo: 10 * MB,
  video: 100 * MB,
  file: 50 * MB,
  voice: 10 * MB,
  video_note: 25 * MB,
  avatar: 5 * MB,
  banner: 10 * MB,
  sticker_source: 2 * MB,
  stream_preview: MB / 2,
};

/** One stored upload, served back under "/uploads/<id>/<name>"; its bytes are the file `<id>` in the store's files folder. */
export interface StoredFile {
  id: string;
  name: string;
  /** The type as uploaded, parameters included ("audio/webm;codecs=opus"). */
  type: string;
  size: number;
  ownerId: number;
  createdAt: number;
}

export class MediaData {
  /** Tests lower these to try the limits with small files. */
  readonly limits: Record<LimitKey, number> = { ...DEFAULT_LIMITS };
  maxAttachments: number | null = 10;
  readonly files = new Map<string, StoredFile>();
  /** The latest preview frame of each user's stream in a voice room, by user id; not kept. */
  readonly streamPreviews = new Map<number, { roomId: number; bytes: Uint8Array; at: number }>();
}

/** Forgets the preview of the user's stream, which has ended. */
export function dropStreamPreview(db: Db, userId: number): void {
  mediaData(db).streamPreviews.delete(userId);
}

// Kept in the data directory (the bytes as files beside it); a new table is kept by naming its
// field here (see `Kept`). Limits stay as configured at start, since tests lower them.
export const mediaData = perDb(() => new MediaData(), { name: 'media', fields: ['files'] });

/**
 * A file name safe to stand in a URL path and a header: folders, control characters and quotes
 * dropped, at most 120 characters; "file" when nothing is left.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f"<>]/g, '')
    .trim()
    .slice(0, 120);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

/** Stores the bytes and gives the path they are served under (ids are unguessable). */
export async function storeFile(db: Db, file: File, ownerId: number, name = file.name): Promise<StoredFile> {
  const id = randomBytes(16).toString('base64url');
  // The bytes are on disk before the row that points at them is written.
  await writeFile(storedFilePath(db, id), new Uint8Array(await file.arrayBuffer()));
  const stored: StoredFile = {
    id,
    name: safeFileName(name),
    type: file.type || 'application/octet-stream',
    size: file.size,
    ownerId,
    createdAt: Date.now(),
  };
  mediaData(db).files.set(stored.id, stored);
  return stored;
}

/** Where a stored file's bytes are; ids are base64url, so one never leaves the folder. */
export function storedFilePath(db: Db, id: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error(`Not a stored file id: ${id}`);
  return join(db.store.filesDir, id);
}

export function filePath(f: StoredFile): string {
  return `/uploads/${f.id}/${encodeURIComponent(f.name)}`;
}

/** The part of a MIME type before its parameters, lower-cased: "audio/webm;codecs=opus" → "audio/webm". */
export function mimeEssence(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Types served inline from the service's origin. Anything else (HTML, SVG, scripts, unknown types)
 * goes out as a download, so an uploaded document can never run as a page of this origin.
 */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'audio/mpeg',
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/webm',
  'audio/ogg',
  'audio/wav',
  'audio/x-wav',
  'audio/flac',
  'application/pdf',
]);

export function servesInline(type: string): boolean {
  return INLINE_TYPES.has(mimeEssence(type));
}

/** A byte range asked for with "Range: bytes=…", as inclusive offsets; 'bad' when it cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges at once are not supported: the whole file is sent instead.
  if (!m) return header.includes(',') ? undefined : 'bad';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'bad';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'bad';
  return { start, end };
}
