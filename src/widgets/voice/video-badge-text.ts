import { roundHalfAway } from '../../core/round-half-away';
import type { FrameShape } from '../../services/stats-index';

/** "1080P 30 FPS": the picture's height and its rounded frame rate, or none while either is unknown. */
export function videoBadgeText(shape: FrameShape | undefined): string | undefined {
  if (!shape || shape.height === undefined || shape.fps === undefined) return undefined;
  return `${shape.height}P ${roundHalfAway(shape.fps)} FPS`;
}
