import { asObject } from '../models/json-read';

/** The reply of "/media/limits": bytes by wire key, and the most attachments one message may carry. */
export interface UploadLimitsReply {
  limits: ReadonlyMap<string, number>;
  maxAttachments: number | undefined;
}

/**
 * Reads a "/media/limits" reply. Numbers count as integers (a fraction is dropped); a key set to null
 * states no limit; any other value that is not a number makes the whole reply unusable.
 */
export function uploadLimitsFrom(json: unknown): UploadLimitsReply {
  const o = asObject(json, 'upload limits');
  const limits = new Map<string, number>();
  for (const [key, value] of Object.entries(asObject(o.limits, 'limits'))) {
    if (value === null) continue;
    limits.set(key, wholeNumber(value, `limits.${key}`));
  }
  const max = o.max_attachments;
  return {
    limits,
    maxAttachments: max === undefined || max === null ? undefined : wholeNumber(max, 'max_attachments'),
  };
}

function wholeNumber(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Expected a number at "${key}"`);
  return Math.trunc(v) + 0;
}
