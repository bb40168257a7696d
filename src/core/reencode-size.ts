/**
 * The size a picture is re-encoded to when its result may not be smaller than `minWidth` ×
 * `minHeight`: both sides shrink by one factor, keeping the aspect ratio, only as far as both
 * minimums allow, and never grow. So 4000 × 3000 with minimums 2560 × 2560 gives 3413 × 2560, and a
 * picture within its minimums keeps its size.
 */
export function reencodeSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
