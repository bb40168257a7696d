import { createRoot } from 'react-dom/client';
import { ControlsDevPage } from './controls-dev-page';
import { MessagesDevPage } from './messages-dev-page';

/** Development builds only: renders the page of `path` instead of the application; false when there is none. */
export function showDevPage(root: HTMLElement, path: string): boolean {
  if (path === '/dev/messages') {
    createRoot(root).render(<MessagesDevPage />);
    return true;
  }
  if (path !== '/dev/controls') return false;
  createRoot(root).render(<ControlsDevPage />);
  return true;
}
