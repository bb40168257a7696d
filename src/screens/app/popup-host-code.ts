import type { ComponentType } from 'react';
import { ObservableValue } from '../../core/observable-value';

/** The popup host's component once its code is in; the root mounts it from then on. */
export const popupHostCode = new ObservableValue<ComponentType | undefined>(undefined);

let asked: Promise<void> | undefined;

/** Fetches the popup host's code once; a failed fetch is tried again on the next call. */
export function loadPopupHost(): Promise<void> {
  asked ??= import('../../widgets/menus/popup-host').then(
    (m) => popupHostCode.set(m.PopupHost),
    (e: unknown) => {
      asked = undefined;
      throw e;
    },
  );
  return asked;
}
