/*
 * Drives the permissions view against a fake permission source and reads the outcome from the
 * rows' switches and from the calls the fake recorded. Rows are found by their Russian titles. A
 * test that passes no call settings gets the view's default for them. Each render or click is
 * followed by a flush, because the view reads its flags one await at a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  noCallSystemSettings,
  type PermissionAnswer,
  type RuntimePermission,
  type RuntimePermissions,
} from '../../platform/runtime-permissions';
import { PermissionsView } from './permissions-view';

/**
 * Permissions left out of the map count as not granted. A request doesn't change the map, so a
 * reading after it still gives the old values.
 */
function fakePermissions(
  granted: Partial<Record<RuntimePermission, boolean>>,
  answer: PermissionAnswer = 'denied',
) {
  // With satisfies the shape is checked but the mock types stay, which the tests need for
  // mock.calls and mockResolvedValue.
  const perms = {
    isGranted: vi.fn(async (p: RuntimePermission) => granted[p] ?? false),
    request: vi.fn(async (_p: RuntimePermission) => answer),
    openAppSettings: vi.fn(async () => true),
  } satisfies RuntimePermissions;
  return perms;
}

const flush = () =>
  act(async () => {
    // One reading awaits up to eleven answers in a row, so a single microtask turn wouldn't reach
    // the state update. More awaits in the view may need a higher count here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const row = (name: string) => screen.getByRole('button', { name });
const switchOf = (name: string) => row(name).querySelector('[role="switch"]')!;

describe('PermissionsView', () => {
  it('shows the gallery on when only storage is granted, and only the background row for calls', async () => {
    render(<PermissionsView permissions={fakePermissions({ storage: true, camera: true })} />);
    await flush();
    // The map has no entry for photos, so the reading goes on to storage, which is true.
    expect(switchOf('Фото и видео').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('Камера').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('Микрофон').getAttribute('aria-checked')).toBe('false');
    // Without the native side: background counts as not allowed, no firmware rows.
    expect(switchOf('Работа в фоне').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Автозапуск' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Вызов на весь экран' })).toBeNull();
  });

  it('opens the system settings for a granted permission without asking for it', async () => {
    const perms = fakePermissions({ camera: true });
    render(<PermissionsView permissions={perms} />);
    await flush();
    fireEvent.click(row('Камера'));
    await flush();
    expect(perms.openAppSettings).toHaveBeenCalledTimes(1);
    expect(perms.request).not.toHaveBeenCalled();
  });

  it('asks for a missing one and reads everything again, or opens the settings when refused for good', async () => {
    const perms = fakePermissions({});
    render(<PermissionsView permissions={perms} />);
    await flush();
    // The count before the tap is the baseline; a higher one afterwards proves a new reading
    // without fixing how many calls it takes.
    const reads = perms.isGranted.mock.calls.length;
    fireEvent.click(row('Микрофон'));
    await flush();
    expect(perms.request).toHaveBeenCalledWith('microphone');
    expect(perms.isGranted.mock.calls.length).toBeGreaterThan(reads);
    expect(perms.openAppSettings).not.toHaveBeenCalled();

    // The tap above was answered 'denied' and led to a new reading; from here a request is refused
    // for good and leads to the settings.
    perms.request.mockResolvedValue('permanentlyDenied');
    fireEvent.click(row('Геолокация'));
    await flush();
    expect(perms.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('lists the firmware rows the phone has, in order', async () => {
    render(
      <PermissionsView
        permissions={fakePermissions({})}
        callSettings={{ ...noCallSystemSettings, hasLockScreenSettings: async () => true }}
      />,
    );
    await flush();
    expect(row('Показ на экране блокировки')).toBeTruthy();
    // The spread overrides only the lock screen answer, so auto-start keeps its default and has no
    // row.
    expect(screen.queryByRole('button', { name: 'Автозапуск' })).toBeNull();
  });
});
