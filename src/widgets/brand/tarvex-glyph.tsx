import { memo } from 'react';
import { glyphPath } from './glyph-geometry';

/**
 * The mark as vector shapes in one colour. It is drawn square, at the shorter side of its box,
 * from the top-left corner; it repaints only when its colour or size changes.
 */
export const TarvexGlyph = memo(function TarvexGlyph({
  size,
  color,
  height,
}: {
  size: number;
  color: string;
  /** A box taller than wide still gets a square mark at its top. */
  height?: number;
}) {
  const side = Math.min(size, height ?? size);
  return (
    <svg width={size} height={height ?? size} aria-hidden="true" focusable="false">
      <path d={glyphPath(side)} fill={color} fillRule="nonzero" />
    </svg>
  );
});
