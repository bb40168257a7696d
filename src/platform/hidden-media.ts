/** Keeps a media element in the page, out of sight, so the browser plays it; returns its removal. */
export function mountHiddenMedia(element: HTMLMediaElement): () => void {
  element.hidden = true;
  document.body.append(element);
  return () => element.remove();
}
