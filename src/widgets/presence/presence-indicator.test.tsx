/*
 * Checks the wording and colours of the presence statuses, that two of them cannot be told apart
 * by the icon's shape or colour, and that a long display name stays readable through its title.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import { presenceStatuses } from '../../models/user';
import { PresenceIndicator, presenceColor, presenceLabel } from './presence-indicator';
import { UserDisplayName } from './user-display-name';

describe('presence labels and colours', () => {
  it.each([
    ['uk', 'dnd', 'Не турбувати'],
    ['en', 'dnd', 'Do Not Disturb'],
    ['zh', 'idle', '离开'],
    ['ru', 'offline', 'Не в сети'],
  ] as const)('%s %s → %s', (locale, status, text) => {
    expect(presenceLabel(lookupS(locale), status)).toBe(text);
  });

  it('draws invisible and offline alike, in the ambient secondary text colour', () => {
    expect(presenceColor('invisible')).toBe(presenceColor('offline'));
    expect(presenceColor('offline')).toBe('var(--tx-textSecond)');
    const { container } = render(
      <>
        <PresenceIndicator status="invisible" size={18} />
        <PresenceIndicator status="offline" size={18} />
      </>,
    );
    // The inner markup is compared because the outer svg carries data-status, which differs
    // between the two.
    const [a, b] = container.querySelectorAll('svg');
    expect(a!.innerHTML).toBe(b!.innerHTML);
  });

  it('gives every status a distinct name', () => {
    const names = new Set(presenceStatuses.map((st) => presenceLabel(lookupS('en'), st)));
    // The set drops repeated names, so a shared name makes it smaller; adding or removing a status
    // also calls for a new number here.
    expect(names.size).toBe(5);
  });
});

it('keeps a long display name on one line for the ellipsis and offers it whole as a title', () => {
  const long = 'A'.repeat(300);
  const { getByText } = render(<UserDisplayName name={long} />);
  // This checks the full text and the title, not the visual cut.
  expect(getByText(long).getAttribute('title')).toBe(long);
});
