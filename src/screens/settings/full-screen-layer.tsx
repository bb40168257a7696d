import { useEffect, type ReactNode } from 'react';
import { activeElement, openLayer } from '../../widgets/menus/popup-views';
import { registerBackInterceptor } from '../../widgets/navigation/navigator';

function RefuseLeaving() {
  useEffect(() => {
    const unregister = registerBackInterceptor({ closeIfOpen: () => true, closeAll: () => undefined });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
    };
    // Before the popup stack's own Escape, which would take the layer away.
    window.addEventListener('keydown', onKey, true);
    return () => {
      unregister();
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);
  return null;
}

/**
 * A page over everything, the settings window and the shell included. With `refuseLeaving` the
 * system back and Escape leave it in place: only its own controls close it.
 */
export function openFullScreenLayer<T>(
  label: string,
  render: (close: (result?: T) => void) => ReactNode,
  opts: { refuseLeaving?: boolean } = {},
): Promise<T | undefined> {
  let result: T | undefined;
  let settled = false;
  const labelId = `page-${Math.random().toString(36).slice(2)}`;
  // Opened from where the user is, so the window below stays open under it.
  const handle = openLayer(activeElement(), {
    kind: 'dialog',
    fullScreen: true,
    label,
    labelId,
    barrier: false,
    trapFocus: true,
    returnFocus: activeElement(),
    render: () => (
      <>
        {opts.refuseLeaving && <RefuseLeaving />}
        {render((value) => {
          if (settled) return;
          settled = true;
          result = value;
          void handle.close();
        })}
      </>
    ),
  });
  return handle.closed.then(() => result);
}
