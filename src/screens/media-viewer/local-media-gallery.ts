import type { Navigator } from '../../widgets/navigation/navigator';
import { openMediaViewer, type ViewerItem } from './media-viewer-screen';

/**
 * Opens the composer's staged files in the viewer, in order, at `index`: a local preview, with no
 * sender, time, save or share.
 */
export function openLocalMediaGallery(
  files: readonly File[],
  index: number,
  isVideo: (f: File) => boolean,
  navigator?: Navigator,
): void {
  const items: ViewerItem[] = files.map((file) => ({ url: '', file, isVideo: isVideo(file) }));
  openMediaViewer(items, { initialIndex: index, isLocalPreview: true, navigator });
}
