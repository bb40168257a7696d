/*
 * Drives the hook through a component that draws nothing and reads the result from the shared
 * `statusBarDim`, following a veil from mounting through progress changes to unmounting.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { statusBarDim } from '../../providers/status-bar-dim';
import { useStatusBarDim } from './use-status-bar-dim';

function Veil({ progress }: { progress: number | null }) {
  useStatusBarDim(progress, { eased: true });
  return null;
}

describe('useStatusBarDim', () => {
  it('veils the status bar while mounted and lifts it on unmount', () => {
    const { rerender, unmount } = render(<Veil progress={1} />);
    expect(statusBarDim.override?.statusBarIconBrightness).toBe('light');
    // Progress 0 makes the opacity 0, which leaves no override although the owner is still
    // mounted.
    rerender(<Veil progress={0} />);
    expect(statusBarDim.override).toBeNull();
    rerender(<Veil progress={0.8} />);
    expect(statusBarDim.override).not.toBeNull();
    unmount();
    expect(statusBarDim.override).toBeNull();
  });

  it('registers nothing without a progress', () => {
    render(<Veil progress={null} />);
    expect(statusBarDim.override).toBeNull();
  });
});
