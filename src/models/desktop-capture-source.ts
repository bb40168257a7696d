const TEXT_FIELDS = ['mode', 'audio'] as const;
const NUMBER_FIELDS = [
  'inputFps',
  'preparedFps',
  'sentFps',
  'noSlot',
  'replaced',
  'pacedOut',
  'sendDropped',
  'avgPrepareMs',
  'maxFrameGapMs',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];
type NumberField = (typeof NUMBER_FIELDS)[number];

/** The statistics of a desktop screen-capture source, as a peer's diagnostics carry them. */
export type DesktopCaptureSource = { readonly backend: 'chromium' | 'dxgi' } & {
  readonly [K in TextField]?: string;
} & { readonly [K in NumberField]?: number };

/** None unless the backend is "chromium" or "dxgi"; odd fields are left out one by one. */
export function desktopCaptureSourceFromJson(
  json: unknown,
  prefix: string,
): DesktopCaptureSource | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const o = json as Record<string, unknown>;
  const backend = o[`${prefix}backend`];
  if (backend !== 'chromium' && backend !== 'dxgi') return undefined;
  const out: Record<string, unknown> = { backend };
  for (const f of TEXT_FIELDS) {
    const v = o[prefix + f];
    if (typeof v === 'string') out[f] = v;
  }
  for (const f of NUMBER_FIELDS) {
    const v = o[prefix + f];
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[f] = Math.round(v);
  }
  return out as DesktopCaptureSource;
}

/** The fields in their fixed order under the prefix, absent ones left out. */
export function desktopCaptureSourceToJson(s: DesktopCaptureSource, prefix: string): Record<string, unknown> {
  const out: Record<string, unknown> = { [`${prefix}backend`]: s.backend };
  for (const f of [...TEXT_FIELDS, ...NUMBER_FIELDS]) {
    const v = s[f];
    if (v !== undefined) out[prefix + f] = v;
  }
  return out;
}
