/**
 * Called when a long press has acted (opened a menu, started selecting): the click that the lift
 * of that same finger may make is taken away wherever it lands, since what lies under the finger
 * may have moved or changed by then (rows shifting for their check marks, a menu opened under
 * it). The next press starts afresh, so a separate tap always counts.
 */
export function swallowLiftClick(): void {
  const release = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', release, true);
  };
  const onClick = (e: MouseEvent) => {
    release();
    // A click from the keyboard is no lift.
    if (e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', release, true);
}
