import { useEffect, useState } from 'react';
import type { ToggleSettings } from '../../providers/toggle-settings';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useStore } from '../../widgets/use-store';

/**
 * A switch store owned by one showing of a section: made with it, loaded once, disposed with it
 * (so late answers change nothing). A load failure shows its sentence.
 */
export function useSectionStore<T extends ToggleSettings>(make: () => T): T {
  const [store, setStore] = useState(make);
  useEffect(() => {
    // A remount (development double effects) finds its first store disposed: start a new one.
    let own = store;
    if (own.disposed) {
      own = make();
      setStore(own);
    }
    void own.load().then((err) => err && !own.disposed && TarvexToast.show(err, { type: 'error' }));
    return () => own.dispose();
    // One store per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useStore(store, (s) => s.version);
  return store;
}

/** Shows the sentence a switch change gave back, if any. */
export function showFailure(err: Promise<string | null>): void {
  void err.then((e) => e && TarvexToast.show(e, { type: 'error' }));
}
