/*
 * Checks when the rail asks for its servers: after the commit that first draws it, and not at all
 * if it is unmounted before that. Both cases replace serverRail.load with a spy that resolves at
 * once, so only the call and its timing are measured.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '../../providers/locale-store';
import { serverRail } from '../../providers/servers-provider';
import { Navigator } from '../../widgets/navigation/navigator';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { ServerRail } from './server-rail';

// The rail opens what it is tapped for on the root stack.
beforeEach(() => (navigatorKey.current = new Navigator('root')));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  navigatorKey.current = undefined;
});

describe("the rail's servers request", () => {
  it('goes out after the commit that first draws the rail, not in it', async () => {
    localeProvider.follow('en');
    const load = vi.spyOn(serverRail, 'load').mockResolvedValue(undefined);
    render(<ServerRail />);
    // The rail is drawn, its effects have run, and the request is still to come.
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('is not sent for a rail gone before its frame', async () => {
    localeProvider.follow('en');
    const load = vi.spyOn(serverRail, 'load').mockResolvedValue(undefined);
    const view = render(<ServerRail />);
    view.unmount();
    // The wait gives a request that was not cancelled time to go out. Checked straight after the
    // unmount, the spy would be uncalled either way and the test would prove nothing.
    await new Promise((done) => setTimeout(done, 100));
    expect(load).not.toHaveBeenCalled();
  });
});
