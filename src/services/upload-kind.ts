/** The kinds of upload, each with the key under which the service states its byte limit. */
export const UploadKind = {
  photo: 'photo',
  video: 'video',
  file: 'file',
  voice: 'voice',
  videoNote: 'videoNote',
  avatar: 'avatar',
  banner: 'banner',
  sticker: 'sticker',
  streamPreview: 'streamPreview',
} as const;

export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];

/** Every kind, in the order the limits are read. */
export const uploadKinds: readonly UploadKind[] = Object.values(UploadKind);

const WIRE: Record<UploadKind, string> = {
  photo: 'photo',
  video: 'video',
  file: 'file',
  voice: 'voice',
  videoNote: 'video_note',
  avatar: 'avatar',
  banner: 'banner',
  sticker: 'sticker_source',
  streamPreview: 'stream_preview',
};

/** The key of the kind's limit in the service's "/media/limits" reply. */
export function uploadKindWire(kind: UploadKind): string {
  return WIRE[kind];
}
