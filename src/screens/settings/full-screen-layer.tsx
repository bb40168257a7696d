import { useEffect, type ReactNode } from 'react';
import { activeElement, openLayer } from '../../widgets/menus/popup-views';

/** Leaving the document (reload, closing the tab) asks the browser's own question first. */
function WarnBeforeUnload() {
  useEffect(() => {
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older engines show their prompt only when a value is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
  return null;
}

/**
 * A page over everything, the settings window and the shell included, and a back step of its own.
 * With `refuseLeaving` the system back, a close request and Escape leave it in place, and leaving
 * the document asks first: only its own controls close it.
 */
export function openFullScreenLayer<T>(
  label: string,
  render: (close: (result?: T) => void) => ReactNode,
  opts: { refuseLeaving?: boolean } = {},
): Promise<T | undefined> {
  let result: T | undefined;
  let settled = false;
  const labelId = `page-${Math.random().toString(36).slice(2)}`;
  // Opened from the top layer, so the window below stays open under it also when the focus has
  // left it (the button that asked for the page is busy and gave the focus up).
  const layers = document.querySelectorAll('[data-popup-depth]');
  const handle = openLayer(
    layers[layers.length - 1] ?? activeElement(),
    {
      kind: 'dialog',
      fullScreen: true,
      label,
      labelId,
      barrier: false,
      trapFocus: true,
      returnFocus: activeElement(),
      render: () => (
        <>
          {opts.refuseLeaving && <WarnBeforeUnload />}
          {render((value) => {
            if (settled) return;
            settled = true;
            result = value;
            void handle.close();
          })}
        </>
      ),
    },
    { backStep: true, fullScreen: true, mayDismiss: opts.refuseLeaving ? () => false : undefined },
  );
  return handle.closed.then(() => result);
}
