import type { KeyboardEvent, MouseEvent } from 'react';

/**
 * The props that make an element a keyboard- and pointer-operable tap target: a role, a place in
 * the tab order, activation by click, Enter or Space. A tap is handled by the innermost target
 * only, as a nested button inside a row takes its own taps.
 */
export function tapTargetProps(onTap: (() => void) | undefined, role = 'button') {
  const enabled = onTap !== undefined;
  return {
    role,
    tabIndex: enabled ? 0 : undefined,
    'aria-disabled': enabled ? undefined : true,
    onClick: (e: MouseEvent) => {
      if (!onTap) return;
      e.stopPropagation();
      onTap();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (!onTap || e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopPropagation();
        onTap();
      }
    },
  } as const;
}

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
