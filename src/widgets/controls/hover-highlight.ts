/**
 * Hover and selection tints of rows, icon buttons and picker cells: the palette's hover layer
 * (`--tx-hover`, its hover tint or else `bgChip`) with its opacity scaled by a strength. Read from
 * the palette in effect where the element sits, so a themed preview tints with its own colours.
 */
export function hoverLayer(strength: number): string {
  return `color-mix(in srgb, var(--tx-hover) ${Math.round(strength * 100)}%, transparent)`;
}

/** The row tint: strength 0.96 when selected (also while hovered), 0.8 when only hovered. */
export function hoverHighlight(hovered: boolean, selected = false): string {
  if (selected) return hoverLayer(0.96);
  return hovered ? hoverLayer(0.8) : 'transparent';
}

/** The fainter tint of message rows. */
export function feedHighlight(hovered: boolean): string {
  return hovered ? hoverLayer(0.6) : 'transparent';
}
