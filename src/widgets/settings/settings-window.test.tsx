/*
 * Exercises the settings window in its wide and phone forms by rendering both from one small
 * three-section spec. The spec's profile body carries an edit flag wired to an unsaved-changes
 * guard and can push nested sub-pages, so one fixture serves the guard, crumb and back-button
 * checks. The tests act through clicks and keys, then read accessible roles, names and aria
 * attributes. Many lookups use Russian names, so they depend on the shared locale being Russian;
 * the last group switches it and puts it back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '../../providers/locale-store';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { SettingsBlock } from './settings-blocks';
import {
  pushSettingsPage,
  SettingsWindowNarrow,
  SettingsWindowWide,
  useSettingsPageContext,
  type SettingsWindowSpec,
} from './settings-window';
import { UnsavedChangesDock, type UnsavedChangesBarHandle } from './unsaved-changes-bar';
import { useUnsavedGuard } from './unsaved-guard';

type Section = 'profile' | 'privacy' | 'sounds';
const LABELS: Record<Section, string> = { profile: 'Profile', privacy: 'Privacy', sounds: 'Sounds' };

/**
 * Each level reads its own page context and pushes the next level through it, so clicking Deeper
 * builds a stack of any depth: from depth 1 the new page is titled "Level 2" and shows "Sub-page
 * 2".
 */
function SubPage({ depth }: { depth: number }) {
  const ctx = useSettingsPageContext();
  return (
    <div>
      <p>Sub-page {depth}</p>
      <button
        onClick={() => void pushSettingsPage(ctx, `Level ${depth + 1}`, () => <SubPage depth={depth + 1} />)}
      >
        Deeper
      </button>
    </div>
  );
}

/**
 * Stands in for a section with a form. One `dirty` flag drives both the dock's visibility and the
 * guard's answer; Save and Reset both just clear it, after which leaving is allowed again.
 */
function ProfileSection({ header }: { header?: React.ReactNode }) {
  const [dirty, setDirty] = useState(false);
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const ctx = useSettingsPageContext();
  // A refused leave reaches the bar through this handle: the guard finds `dirty` set and calls
  // `warn`, which the tests observe as `data-warning` on the bar.
  useUnsavedGuard({ hasUnsaved: () => dirty, warnUnsaved: () => bar.current?.warn() });
  return (
    <div style={{ position: 'relative' }}>
      {header}
      <button onClick={() => setDirty(true)}>Edit name</button>
      <button onClick={() => void pushSettingsPage(ctx, 'Level 1', () => <SubPage depth={1} />)}>
        Open details
      </button>
      <UnsavedChangesDock
        visible={dirty}
        maxWidth={560}
        barHandle={bar}
        onReset={() => setDirty(false)}
        onSave={() => setDirty(false)}
      />
    </div>
  );
}

/**
 * With no initial section the wide window falls back to the first one, profile, while the phone
 * form stays on its list of rows.
 */
function makeSpec(onSignOut = () => {}, initialSection?: Section): SettingsWindowSpec<Section> {
  return {
    title: 'Settings',
    menuTitle: 'User settings',
    pageHeader: <p>Anna</p>,
    groups: [
      { title: 'Account', sections: ['profile', 'privacy'] },
      { title: 'App', sections: ['sounds'] },
    ],
    label: (s) => LABELS[s],
    icon: () => 'settings',
    // A description for profile alone covers both cases, since the section header leaves out its
    // paragraph when the subtitle is undefined.
    subtitle: (s) => (s === 'profile' ? 'Your public face' : undefined),
    // The header is filled in only by a wide window that is not windowed; elsewhere it is
    // undefined and these bodies draw nothing for it. Privacy has two blocks because the menu
    // lists blocks from two upwards.
    body: (section, { header }) =>
      section === 'profile' ? (
        <ProfileSection header={header} />
      ) : section === 'privacy' ? (
        <div>
          {header}
          <SettingsBlock title="Blocked users">
            <p>Nobody</p>
          </SettingsBlock>
          <SettingsBlock title="Messages">
            <p>Anyone</p>
          </SettingsBlock>
        </div>
      ) : (
        <p>Sounds body</p>
      ),
    danger: { label: 'Sign out', onTap: onSignOut, icon: 'logout' },
    initialSection,
  };
}

/**
 * A string name must match in full, and getByRole throws on no match or several, so each call also
 * asserts that exactly one such button is exposed.
 */
const menuItem = (name: string) => screen.getByRole('button', { name });
const bar = () => screen.getByRole('region', { name: 'Есть несохранённые изменения' });

describe('wide settings window', () => {
  it('shows the group titles of the second and later groups only, and the danger item after a divider', () => {
    const onSignOut = vi.fn();
    render(<SettingsWindowWide spec={makeSpec(onSignOut)} windowed={false} closable={false} />);
    // Account is group 0, and the wide menu draws a group's title only from index 1, so App gets a
    // heading and Account does not.
    expect(screen.queryByRole('heading', { name: 'Account' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'App' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'User settings' })).toBeTruthy();
    fireEvent.click(menuItem('Sign out'));
    expect(onSignOut).toHaveBeenCalledOnce();
    // Not windowed: the section's name and description head its content.
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByText('Your public face')).toBeTruthy();
    expect(menuItem('Profile').getAttribute('aria-current')).toBe('page');
  });

  it('refuses to switch section with unsaved edits: the bar turns red and nothing moves', async () => {
    const user = userEvent.setup();
    render(<SettingsWindowWide spec={makeSpec()} windowed={false} closable={false} />);
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    await user.click(menuItem('Privacy'));
    // The click reached the guard, which refused before the selection was set; that is why the
    // Profile body and its aria-current are still there below.
    expect(bar().dataset.warning).toBe('true');
    expect(screen.getByRole('button', { name: 'Edit name' })).toBeTruthy();
    expect(menuItem('Profile').getAttribute('aria-current')).toBe('page');
    // Saving clears the flag, so the same click that was refused now goes through.
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await user.click(menuItem('Privacy'));
    expect(screen.getByText('Nobody')).toBeTruthy();
  });

  it('choosing the section already selected changes nothing, even with unsaved edits', async () => {
    const user = userEvent.setup();
    render(<SettingsWindowWide spec={makeSpec()} windowed={false} closable={false} />);
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    await user.click(menuItem('Profile'));
    // Selecting the current section returns before the guard is asked, so no warning is set.
    // Finding the bar at all shows that the edit is still pending.
    expect(bar().dataset.warning).toBeUndefined();
  });

  it('consumes Escape when closable: closes without edits, refuses and flashes with them', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const outside = vi.fn();
    // This listener sits on the document in the bubble phase. The window handles Escape in the
    // capture phase on `window` and stops propagation there, so the key must not arrive here even
    // when closing is refused.
    document.addEventListener('keydown', outside);
    render(<SettingsWindowWide spec={makeSpec()} windowed closable onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(bar().dataset.warning).toBe('true');
    expect(outside).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Сбросить' }));
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    // The button runs the same close routine as Escape, hence the second call. Its accessible name
    // joins the translated word and "ESC".
    await user.click(screen.getByRole('button', { name: 'Закрыть, ESC' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    document.removeEventListener('keydown', outside);
  });

  it('lets Escape pass on when not closable', async () => {
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    render(<SettingsWindowWide spec={makeSpec()} windowed={false} closable={false} />);
    await userEvent.keyboard('{Escape}');
    // A window that is not closable installs no key handler, so the event travels on to the
    // document.
    expect(outside).toHaveBeenCalledOnce();
    document.removeEventListener('keydown', outside);
  });

  it('windowed: crumbs in the top bar, a back arrow only once a sub-page is open, any crumb goes back one page', async () => {
    const user = userEvent.setup();
    render(<SettingsWindowWide spec={makeSpec()} windowed closable={false} />);
    // Queried afresh on each call, so every assertion reads the crumbs as they are after the
    // latest navigation.
    const crumbs = () => within(screen.getByRole('navigation', { name: 'Навигационная цепочка' }));
    expect(crumbs().getByText('Profile').getAttribute('aria-current')).toBe('page');
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    await user.click(screen.getByRole('button', { name: 'Deeper' }));
    // The pattern picks out the titles and skips the "/" separators between them.
    expect(
      crumbs()
        .getAllByText(/Profile|Level/)
        .map((c) => c.textContent),
    ).toEqual(['Profile', 'Level 1', 'Level 2']);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    // Three routes are open and the first crumb is clicked, yet a single pop leaves two: Profile
    // and Level 1. The crumb's position does not matter.
    await user.click(crumbs().getByRole('button', { name: 'Profile' }));
    expect(
      crumbs()
        .getAllByText(/Profile|Level/)
        .map((c) => c.textContent),
    ).toEqual(['Profile', 'Level 1']);
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // The second pop leaves one route, and the arrow is drawn only above one.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });

  it('not windowed: sub-pages show inline crumbs; a section switch drops the sub-pages', async () => {
    const user = userEvent.setup();
    render(<SettingsWindowWide spec={makeSpec()} windowed={false} closable={false} />);
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    // Inline crumbs belong to the sub-page, so this navigation exists only while one is open.
    const nav = screen.getByRole('navigation', { name: 'Навигационная цепочка' });
    expect(within(nav).getByText('Level 1').getAttribute('aria-current')).toBe('page');
    await user.click(menuItem('Sounds'));
    expect(screen.getByText('Sounds body')).toBeTruthy();
    expect(screen.queryByText('Sub-page 1')).toBeNull();
    // Each change of section builds a new navigator, so returning to Profile starts at its first
    // page instead of the Level 1 left behind.
    await user.click(menuItem('Profile'));
    expect(screen.queryByRole('navigation', { name: 'Навигационная цепочка' })).toBeNull();
  });

  it('windowed: lists the blocks of a section with two or more under its menu item, and jumps to one', async () => {
    const user = userEvent.setup();
    render(<SettingsWindowWide spec={makeSpec(undefined, 'privacy')} windowed closable={false} />);
    // The titles come from blocks rendered inside the pane, so the query waits for the menu to
    // list them.
    const list = await screen.findByRole('list');
    const items = within(list).getAllByRole('button');
    expect(items.map((i) => i.textContent)).toEqual(['Blocked users', 'Messages']);
    expect(items[0]!.getAttribute('aria-current')).toBe('true');
    await user.click(items[1]!);
    expect(within(list).getAllByRole('button')[1]!.getAttribute('aria-current')).toBe('true');
    await user.click(menuItem('Sounds'));
    // Sounds has no blocks, and the menu draws no list for fewer than two.
    await waitFor(() => expect(screen.queryByRole('list')).toBeNull());
  });

  it('shows the first section when the initial one is not in the spec', () => {
    // The cast gets an unknown key past the type checker; the window looks it up among the spec's
    // sections and falls back when it is absent.
    render(
      <SettingsWindowWide
        spec={{ ...makeSpec(), initialSection: 'gone' as Section }}
        windowed={false}
        closable={false}
      />,
    );
    expect(menuItem('Profile').getAttribute('aria-current')).toBe('page');
  });
});

describe('narrow settings window', () => {
  function Phone({ spec }: { spec: SettingsWindowSpec<Section> }) {
    // The lazy initialiser keeps one navigator across renders; a new one per render would lose the
    // pushed pages.
    const [nav] = useState(() => new Navigator(<SettingsWindowNarrow spec={spec} />));
    return <NavigatorView navigator={nav} />;
  }

  it('lists every titled group and the danger row; a row opens its section page', async () => {
    const user = userEvent.setup();
    render(<Phone spec={makeSpec()} />);
    // Unlike the wide menu, the phone list titles its first group too.
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'App' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
  });

  it('a section page with unsaved edits refuses its back button and flashes the bar', async () => {
    const user = userEvent.setup();
    render(<Phone spec={makeSpec()} />);
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    // The list page has a back button of its own, so several may match; the last in document order
    // belongs to the page on top.
    const backs = screen.getAllByRole('button', { name: 'Назад' });
    await user.click(backs[backs.length - 1]!);
    expect(bar().dataset.warning).toBe('true');
    expect(screen.getByRole('button', { name: 'Edit name' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Сбросить' }));
    await user.click(backs[backs.length - 1]!);
    expect(screen.queryByRole('button', { name: 'Edit name' })).toBeNull();
  });

  it('pushes a sub-page as its own page with a header and back button', async () => {
    const user = userEvent.setup();
    render(<Phone spec={makeSpec()} />);
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    // No wide pane surrounds the section here, so the sub-page gets the phone frame, whose header
    // supplies this heading.
    expect(screen.getByRole('heading', { name: 'Level 1' })).toBeTruthy();
    const backs = screen.getAllByRole('button', { name: 'Назад' });
    await user.click(backs[backs.length - 1]!);
    expect(screen.queryByText('Sub-page 1')).toBeNull();
  });

  it('opens the initial section after the first frame', async () => {
    render(<Phone spec={makeSpec(undefined, 'sounds')} />);
    // The page pushes its initial section from an animation frame requested on mount. This frame
    // is requested later and so runs after it, and `act` flushes the resulting render.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText('Sounds body')).toBeTruthy();
  });
});

describe('a language chosen inside the window', () => {
  // The section's label in the language of the moment, as the app's own settings read theirs.
  const spec = (): SettingsWindowSpec<Section> => ({
    ...makeSpec(undefined, 'profile'),
    // The locale is read at each call, so the spec object stays the same across a switch and the
    // new name appears only if the label is called again on a redraw.
    label: (sec) =>
      sec === 'profile' ? (localeProvider.locale === 'en' ? 'Language' : 'Язык') : LABELS[sec],
  });
  beforeEach(() => localeProvider.follow('ru'));
  // The locale outlives a test, so it is restored for the next one; `act` covers components that
  // may still be mounted and listening.
  afterEach(() => act(() => localeProvider.follow('ru')));

  it('renames the crumb of the open section in a wide window', () => {
    render(<SettingsWindowWide spec={spec()} windowed closable={false} />);
    const crumbs = (name: string) => within(screen.getByRole('navigation', { name }));
    expect(crumbs('Навигационная цепочка').getByText('Язык')).toBeTruthy();
    act(() => localeProvider.follow('en'));
    // The navigation's own name is translated as well, which is why the helper takes it as a
    // parameter.
    expect(crumbs('Breadcrumbs').getByText('Language')).toBeTruthy();
  });

  it('renames the open section page on a phone', async () => {
    const user = userEvent.setup();
    function Phone() {
      // The spec is built once and held by the navigator's first element, so the open page must
      // redraw itself to pick up the new language.
      const [nav] = useState(() => new Navigator(<SettingsWindowNarrow spec={spec()} />));
      return <NavigatorView navigator={nav} />;
    }
    render(<Phone />);
    await user.click(screen.getByRole('button', { name: 'Язык' }));
    expect(screen.getByRole('heading', { name: 'Язык' })).toBeTruthy();
    act(() => localeProvider.follow('en'));
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
  });
});
