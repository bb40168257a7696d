/**
 * The count beside the staged photo strip, from the staged items and the videos among them. These
 * Russian words are used in every interface language.
 */
export function attachLabel(items: number, videos: number): string {
  if (videos === 0) return `${items} фото`;
  if (videos === items) return `${items} видео`;
  return `${items - videos} фото, ${videos} видео`;
}
