/*
 * Renders the webhook card without a picture and checks its name, tag, fallback initials and the
 * isolation of a right-to-left name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebhookCardView } from './webhook-card';

afterEach(cleanup);

describe('the webhook author card', () => {
  it('shows the name it was posted under, the tag and what a webhook is, with initials when there is no picture', () => {
    const { container } = render(<WebhookCardView name="Deploy Bot" avatarUrl={undefined} />);
    expect(screen.getByText('Deploy Bot')).toBeTruthy();
    // Either spelling passes, so the test does not depend on the interface language in effect.
    expect(screen.getByText(/ВЕБХУК|WEBHOOK/)).toBeTruthy();
    expect(container.querySelector('[data-initials]')?.getAttribute('data-initials')).toBe('DB');
    expect(container.querySelector('img')).toBeNull();
  });

  it('isolates a right-to-left name from the sentence around it', () => {
    // `bdi` keeps the name's direction from reordering the text beside it.
    render(<WebhookCardView name="בוט" avatarUrl={undefined} />);
    expect(screen.getByText('בוט').tagName).toBe('BDI');
  });
});
