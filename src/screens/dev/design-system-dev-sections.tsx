/*
 * Shows the second half of the kit in the look of the column it is placed in: avatars and
 * presence, form fields, adaptive windows and sheets, and settings parts. The root component owns
 * a navigator and a phone switch and makes from them the context that the window openers take, so
 * one button can be tried in both its wide and its narrow form. Pages pushed on that navigator
 * appear in a stage at the end of the column. Outcomes go up as short texts through `onAction`.
 * Saving, loading and picking are acted out with local state and timers, so no demo here changes
 * anything outside the page.
 */
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { CollectibleLook } from '../../models/collectible-look';
import { presenceStatuses } from '../../models/user';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { AvatarHover } from '../../widgets/avatar/avatar-hover';
import { EditableAvatar } from '../../widgets/avatar/editable-avatar';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { TarvexSelectField, TarvexSelectRow } from '../../widgets/fields/tarvex-select-field';
import { ImageRemoveBadge } from '../../widgets/media/image-overlays';
import { LineIcon } from '../../widgets/media/line-icon';
import type { InkVars } from '../../widgets/menus/popup-views';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { PresenceIndicator, presenceLabel } from '../../widgets/presence/presence-indicator';
import { UserDisplayName } from '../../widgets/presence/user-display-name';
import { SettingsBlock } from '../../widgets/settings/settings-blocks';
import {
  SettingsBackLine,
  SettingsBlockTitle,
  SettingsCard,
  SettingsLineRow,
  SettingsNavTile,
  SettingsNotice,
  SettingsRetry,
  SettingsRow,
  SettingsSection,
  TarvexChoiceTile,
} from '../../widgets/settings/settings-parts';
import {
  pushSettingsPage,
  SettingsWindowNarrow,
  SettingsWindowWide,
  useSettingsPageContext,
  type SettingsWindowSpec,
} from '../../widgets/settings/settings-window';
import { UnsavedChangesDock, type UnsavedChangesBarHandle } from '../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../widgets/settings/unsaved-guard';
import {
  AdaptiveWindowCloseButton,
  openAdaptiveForm,
  openAdaptivePicker,
  openAdaptivePopup,
  openAdaptiveWindow,
  showAdaptiveSheet,
} from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { DevSection } from './dev-section';
import styles from './design-system-dev-sections.module.css';

// Pictures drawn inline, so the page needs no network and screenshots stay the same.
const svgUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
/**
 * A 128 px square with a gradient, a head and shoulders. The encoding in `svgUrl` matters for it:
 * the drawing has `#` in its colours and in `url(#g)`, and a bare `#` in an address starts the
 * fragment, which would cut the picture off there.
 */
const PHOTO = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7a5cff"/><stop offset="1" stop-color="#2fae9a"/></linearGradient></defs><rect width="128" height="128" fill="url(#g)"/><circle cx="64" cy="52" r="24" fill="#fff" opacity=".85"/><rect x="24" y="86" width="80" height="40" rx="20" fill="#fff" opacity=".85"/></svg>',
);
const RING = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><circle cx="60" cy="60" r="54" fill="none" stroke="#ffb86b" stroke-width="6" stroke-dasharray="10 6"/></svg>',
);
/**
 * Made once for the module, so the avatar that wears it gets the same object on every render. The
 * arguments go by position, and the ring picture is the third.
 */
const decoration = new CollectibleLook(1, 'ring', RING, undefined, [], undefined);
/**
 * The keys are strings, not numbers, so a lookup with the number 64 would find nothing. Both sizes
 * lead to the same drawing, so the avatar looks the same whichever is picked.
 */
const sizes = new Map([
  ['64', PHOTO],
  ['128', PHOTO],
]);

/** The design-system controls of the second half of the kit, for the controls page of one look. */
export function DesignSystemDevSections({
  ink,
  onAction,
}: {
  /**
   * The column's palette as CSS variables. It is passed on to whatever is opened from here and set
   * again on the stage for pushed pages.
   */
  ink: InkVars;
  /**
   * Receives one finished line of text per action, such as `sheet: Beta`, ready to be shown as it
   * is.
   */
  onAction: (what: string) => void;
}) {
  // The initialiser is a function so that a single navigator is built and kept for the component's
  // life. Its root is an empty span, so one route means that nothing has been pushed.
  const [navigator] = useState(() => new Navigator(<span />));
  // Renders again when the routes change. React compares snapshots by identity, so `routes` has to
  // be the same array between changes and a different one after a change: a new array on every
  // read would render without end, and one changed in place would go unnoticed. `subscribe` is
  // passed without its object, so it must work when called that way.
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  // Kept here and not in the block with the switch, because the width that depends on it is
  // computed here.
  const [phone, setPhone] = useState(false);
  // Rebuilt on every render, so a press after the switch is turned uses the new width. On a window
  // 1400 px wide the openers see 1400 with the switch off and 600 with it on, which is under the
  // 900 that the switch's subtitle names. The height is the real one in both cases.
  const ctx: UiContext = {
    navigator,
    window: { width: phone ? 600 : window.innerWidth, height: window.innerHeight },
    place: undefined,
  };
  // The stage exists only while something lies above the empty root: one route draws no stage, a
  // first pushed page makes it two and the stage appears, and popping back to one removes it.
  return (
    <>
      <AvatarsBlock onAction={onAction} />
      <FieldsBlock ink={ink} onAction={onAction} />
      <SheetsBlock ctx={ctx} ink={ink} phone={phone} setPhone={setPhone} onAction={onAction} />
      <SettingsPartsBlock onAction={onAction} />
      {routes.length > 1 && (
        <div className={styles.stage} style={ink as CSSProperties} role="region" aria-label="Pushed pages">
          <NavigatorView navigator={navigator} />
        </div>
      )}
    </>
  );
}

/**
 * Avatars in several sizes, shapes and states, then the ones that react to the pointer, then
 * presence. The presence row runs over the model's own list of statuses, so a status added there
 * shows up here without a change.
 */
function AvatarsBlock({ onAction }: { onAction: (what: string) => void }) {
  const s = useS();
  // Given to the editable avatar alone, to show it at work after a tap.
  const [busy, setBusy] = useState(false);
  // Set by the whole line and not by the avatar, so pointing at the editable avatar or a remove
  // badge also counts as hovering. This is how an avatar in a list row behaves when the row is
  // what gets pointed at.
  const [hovered, setHovered] = useState(false);
  return (
    <DevSection title="Avatars, images and presence">
      <div className={styles.line}>
        <TarvexAvatar initials="AM" size={24} gradientIndex={0} shape="circle" label="Anna Maria" />
        <TarvexAvatar initials="B" size={40} gradientIndex={1} shape="circle" online label="bob" />
        <TarvexAvatar
          initials="CR"
          size={40}
          gradientIndex={2}
          shape="roundedSquare"
          status="idle"
          label="Cat"
        />
        <TarvexAvatar initials="DN" size={56} gradientIndex={3} shape="circle" status="dnd" label="Dan" />
        <TarvexAvatar
          initials="EV"
          size={56}
          gradientIndex={4}
          shape="circle"
          avatarUrl={PHOTO}
          avatarSizes={sizes}
          online
          decoration={decoration}
          label="Eve"
        />
        <TarvexAvatar
          initials="TX"
          size={80}
          gradientIndex={5}
          shape="roundedSquare"
          avatarUrl={PHOTO}
          online
          label="Tarvex"
        />
      </div>
      <div
        className={styles.line}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
      >
        <AvatarHover hovered={hovered}>
          <TarvexAvatar
            initials="HV"
            size={40}
            gradientIndex={2}
            shape="circle"
            avatarUrl={PHOTO}
            label="Hover the row"
          />
        </AvatarHover>
        <EditableAvatar
          avatar={
            <TarvexAvatar initials="ED" size={64} gradientIndex={1} shape="roundedSquare" avatarUrl={PHOTO} />
          }
          size={64}
          shape="roundedSquare"
          busy={busy}
          onTap={() => {
            // Set before the report, and both updates land in the same render, so the avatar turns
            // busy together with the new last action.
            setBusy(true);
            onAction('pick picture');
            // No file is chosen or sent. The busy look simply ends after 1.5 seconds.
            setTimeout(() => setBusy(false), 1500);
          }}
          label="Change the server picture"
        />
        <ImageRemoveBadge onTap={() => onAction('remove picture')} />
        <ImageRemoveBadge label="Remove (preview)" />
      </div>
      <div className={styles.line}>
        {presenceStatuses.map((st) => (
          <span key={st} className={styles.presence}>
            <PresenceIndicator status={st} size={14} />
            {presenceLabel(s, st)}
          </span>
        ))}
      </div>
      <div className={styles.nameBox}>
        <UserDisplayName name="A display name far too long for its box" />
      </div>
    </DevSection>
  );
}

/**
 * Each field is controlled by state in this block, and typing is not reported upwards; the search
 * field alone calls `onAction`, when a query is submitted.
 */
function FieldsBlock({ ink, onAction }: { ink: InkVars; onAction: (what: string) => void }) {
  // The family emoji is four people held together by three joiners. It reads as one character but
  // has a string length of 11, so the text is 4 characters to the eye and 14 by `length`. The
  // counter beside the limit of 40 therefore shows which way the field counts.
  const [bio, setBio] = useState('Hi 👨‍👩‍👧‍👦');
  const [note, setNote] = useState('');
  // Any text at all turns on both `busy` and `active`: one letter is enough, and clearing the
  // field turns them off. No search runs, so the busy sign stays for as long as there is text.
  const [query, setQuery] = useState('');
  // Shown by two select fields. The second has no handler, so it follows the choice made in the
  // first and cannot change it.
  const [pageSize, setPageSize] = useState(25);
  // Only the value of the row; picking another language here does not switch the interface.
  const [language, setLanguage] = useState('English');
  return (
    <DevSection title="Form fields">
      <TarvexFormField
        label="About me"
        description="Shown on your profile"
        value={bio}
        onChanged={setBio}
        maxLength={40}
        counter
        placeholder="Tell people about you"
      />
      <TarvexFormField
        value={note}
        onChanged={setNote}
        maxLines={4}
        minLines={2}
        placeholder="A note"
        ariaLabel="Note"
      />
      <TarvexFormField
        value="Locked"
        onChanged={() => {}}
        enabled={false}
        ariaLabel="Locked field"
        prefixText="@"
      />
      <TarvexSearchField
        value={query}
        hint="Search people"
        onChanged={setQuery}
        onSubmitted={(q) => onAction(`search: ${q}`)}
        busy={query.length > 0}
        active={query.length > 0}
      />
      <div className={styles.line} style={ink as CSSProperties}>
        <TarvexSelectField
          value={pageSize}
          options={[10, 25, 50, 100]}
          label={(n) => `${n} per page`}
          onChanged={setPageSize}
          ariaLabel="Page size"
        />
        <TarvexSelectField value={pageSize} options={[10, 25]} label={String} ariaLabel="Locked size" />
      </div>
      <TarvexSelectRow
        title="Language"
        subtitle="The language of the interface"
        value={language}
        options={['English', 'Русский', 'Українська', '中文']}
        label={(l) => l}
        onChanged={setLanguage}
        padding={{ top: 12, right: 0, bottom: 12, left: 0 }}
      />
    </DevSection>
  );
}

/**
 * Each button opens one kind of adaptive surface with the same context. The window, form and
 * picker calls bring separate content for the narrow page and the wide form, and the context's
 * width is what differs between the two, so the buttons need no check of their own.
 */
function SheetsBlock({
  ctx,
  ink,
  phone,
  setPhone,
  onAction,
}: {
  ctx: UiContext;
  ink: InkVars;
  phone: boolean;
  /**
   * Changes the state in the parent, which then hands down a context with the other width. What is
   * already open was opened with the earlier context.
   */
  setPhone: (v: boolean) => void;
  onAction: (what: string) => void;
}) {
  // The div hugs the button because it is `inline-flex`; as a plain block it would be as wide as
  // the line allows and the popup would be placed against that box. The ref is read on a press,
  // when the div is mounted, so the `!` holds.
  const popupAnchor = useRef<HTMLDivElement>(null);
  // Takes the name first and gives back the callback for `then`. `String` lets it accept any
  // result, a missing one included: `report('form')` turns "done" into `form: done` and undefined
  // into `form: undefined`.
  const report = (what: string) => (result: unknown) => onAction(`${what}: ${String(result)}`);
  // Used by both the sheet and the picker. Closing with the name makes it the result, so "Beta" is
  // reported as `sheet: Beta` or `picker: Beta`. The first argument goes unused, since nothing in
  // this content changes while it is open.
  const sheetContent = (_rebuild: () => void, close: (r?: string) => void) => (
    <div className={styles.sheetBody}>
      {['Alpha', 'Beta', 'Gamma'].map((name) => (
        <TarvexActionButton key={name} secondary label={name} onPress={() => close(name)} />
      ))}
    </div>
  );
  // Where the two forms of a surface close with different values, the report tells them apart: the
  // wide window closes with "closed" and its page with nothing, while the picker's page closes
  // with "page" and its sheet with a name. The form closes with "done" either way. The popup
  // reports a fixed text, and the two settings buttons report nothing on closing.
  return (
    <DevSection title="Adaptive windows, sheets and popups">
      <TarvexSwitchRow
        title="Phone forms"
        subtitle="Open as on a window narrower than 900"
        value={phone}
        onChanged={setPhone}
      />
      <div className={styles.line}>
        <TarvexActionButton
          compact
          label="Window"
          onPress={() =>
            void openAdaptiveWindow<string>(
              ctx,
              (close) => <DemoPage title="Window page" onClose={() => close()} />,
              (close) => <DemoPage title="Window" onClose={() => close('closed')} />,
              { label: 'Demo window', ink },
            ).then(report('window'))
          }
        />
        <TarvexActionButton
          compact
          label="Form"
          onPress={() =>
            void openAdaptiveForm<string>(
              ctx,
              (close) => <DemoPage title="Form page" onClose={() => close('done')} />,
              (close) => (
                <div style={{ background: 'var(--tx-bgCard)', borderRadius: 16, padding: 24, width: 360 }}>
                  <p style={{ marginTop: 0 }}>A form closes only by its own buttons.</p>
                  <TarvexActionButton label="Done" onPress={() => close('done')} />
                </div>
              ),
              { label: 'Demo form', ink },
            ).then(report('form'))
          }
        />
        <TarvexActionButton
          compact
          label="Sheet"
          onPress={() =>
            void showAdaptiveSheet<string>(ctx, sheetContent, 'Pick one', { ink }).then(report('sheet'))
          }
        />
        <TarvexActionButton
          compact
          label="Picker"
          onPress={() =>
            void openAdaptivePicker<string>(
              ctx,
              (close) => <DemoPage title="Picker page" onClose={() => close('page')} />,
              'Pick a chat',
              sheetContent,
              { ink, wideWidth: 520 },
            ).then(report('picker'))
          }
        />
        <div ref={popupAnchor} style={{ display: 'inline-flex' }}>
          <TarvexActionButton
            compact
            label="Popup"
            onPress={() =>
              void openAdaptivePopup(
                ctx,
                popupAnchor.current!,
                (close) => (
                  <div className={styles.popupBody}>
                    <strong>Member card</strong>
                    <TarvexActionButton secondary compact label="Close" onPress={close} />
                  </div>
                ),
                300,
                { label: 'Member card', ink, growRight: true },
              ).then(() => onAction('popup closed'))
            }
          />
        </div>
        <TarvexActionButton
          compact
          label="Settings"
          onPress={() =>
            void openAdaptiveWindow(
              ctx,
              () => <SettingsWindowNarrow spec={demoSpec(onAction)} />,
              () => <SettingsWindowWide spec={demoSpec(onAction)} windowed closable />,
              { wideSize: { width: 1400, height: 1000 }, label: 'Settings', ink },
            )
          }
        />
        <TarvexActionButton
          compact
          label="Settings (full)"
          onPress={() =>
            void openAdaptiveWindow(
              ctx,
              () => <SettingsWindowNarrow spec={demoSpec(onAction)} />,
              () => <SettingsWindowWide spec={demoSpec(onAction)} windowed={false} closable />,
              { wideSize: { width: 1400, height: 1000 }, label: 'Server settings', ink },
            )
          }
        />
      </div>
    </DevSection>
  );
}

/**
 * Knows nothing of how it is shown: the caller decides in `onClose` what value the surface closes
 * with, so the same content serves as a page and as a window.
 */
function DemoPage({ title, onClose }: { title: string; onClose: () => void }) {
  // `position: relative` makes this box the reference for anything placed absolutely inside it;
  // without it such a child would be laid out against some outer element.
  return (
    <div style={{ position: 'relative', padding: 24, height: '100%' }}>
      <h2 style={{ marginTop: 0 }}>{title}</h2>
      <p style={{ color: 'var(--tx-textSecond)' }}>Closes with the button in its corner or Escape.</p>
      <AdaptiveWindowCloseButton onClose={onClose} />
    </div>
  );
}

function SettingsPartsBlock({ onAction }: { onAction: (what: string) => void }) {
  // 0 is the text room and 1 the voice room, and since both tiles compare with this one number,
  // exactly one of them is selected. The third tile has no handler and is fixed as not selected.
  const [choice, setChoice] = useState(0);
  return (
    <DevSection title="Settings parts and the unsaved guard">
      <SettingsSection>
        <SettingsRow icon="person" label="My account" divider onTap={() => onAction('row: account')} />
        <SettingsRow icon="lock" label="Privacy" divider onTap={() => onAction('row: privacy')} />
        <SettingsRow icon="logout" label="Sign out" color="#ff6b6b" onTap={() => onAction('row: sign out')} />
      </SettingsSection>
      <SettingsBlockTitle text="Account" />
      <SettingsCard>
        <div style={{ padding: '0 14px' }}>
          <SettingsLineRow
            label="E-mail"
            value="anna@example.com"
            linkText="Change"
            onLinkTap={() => onAction('link')}
          />
          <SettingsLineRow label="Nickname" value="@anna" onTap={() => onAction('line row')} />
        </div>
      </SettingsCard>
      <SettingsNavTile
        leading={<TarvexAvatar initials="AM" size={40} gradientIndex={0} shape="circle" />}
        title="Anna Maria"
        subtitle="Profile, banner and effects"
        onTap={() => onAction('nav tile')}
      />
      <SettingsNavTile
        icon="bell"
        title="Notifications"
        subtitle="Sounds and previews"
        highlighted
        onTap={() => onAction('nav tile 2')}
      />
      <SettingsNotice text="Changes apply to every device you use." icon="info" />
      <SettingsBackLine text="All roles" onBack={() => onAction('back line')} />
      <TarvexChoiceTile
        icon="bell"
        title="Text room"
        description="Messages, pictures and files"
        selected={choice === 0}
        onTap={() => setChoice(0)}
      />
      <TarvexChoiceTile
        icon="settings"
        title="Voice room"
        description="Talk and share the screen"
        selected={choice === 1}
        onTap={() => setChoice(1)}
      />
      <TarvexChoiceTile icon="lock" title="Stage" description="Not available here" selected={false} />
      <SettingsRetry message="The list could not be loaded." onRetry={() => onAction('retry')} />
      <GuardedDemo onAction={onAction} />
    </DevSection>
  );
}

/**
 * A form with a draft and a saved value, where the dock shows while the two differ. Reset copies
 * the saved value back into the draft; save copies the draft over after a short wait.
 */
function GuardedDemo({ onAction }: { onAction: (what: string) => void }) {
  // The last value saved, kept without spaces at its ends because saving trims it. The comparison
  // below relies on that.
  const [saved, setSaved] = useState('Tarvex fans');
  // The draft takes `saved` as its starting value only. Later saves do not write to it, so what is
  // typed stays in the field.
  const [name, setName] = useState(saved);
  const [saving, setSaving] = useState(false);
  const bar = useRef<UnsavedChangesBarHandle>(null);
  // Spaces at the ends are no change: "Tarvex fans " trims to the saved name and keeps the dock
  // hidden, while "Tarvex fan" brings it up. Typing the old name back hides it again without a
  // save.
  const dirty = name.trim() !== saved;
  // The guard is given fresh functions on each render, so `hasUnsaved` answers for the latest
  // draft. The handle is looked up when a warning is asked for, and `?.` covers the time when no
  // bar has filled it.
  useUnsavedGuard({ hasUnsaved: () => dirty, warnUnsaved: () => bar.current?.warn() });
  return (
    <div className={styles.guarded}>
      <TarvexFormField label="Server name" value={name} onChanged={setName} maxLength={100} />
      <UnsavedChangesDock
        visible={dirty}
        maxWidth={560}
        barHandle={bar}
        saving={saving}
        onReset={() => setName(saved)}
        onSave={() => {
          // Goes first so that the dock shows the saving state for the whole 600 ms.
          setSaving(true);
          setTimeout(() => {
            // This is the draft as it was at the press, not at the end of the wait. Press save on
            // "A", type on to "AB" in the meantime, and "A" is saved while the dock stays up for
            // "AB".
            setSaved(name.trim());
            // React batches this with the line before, so the dock is not drawn in between as idle
            // with the change still unsaved.
            setSaving(false);
            onAction('saved');
          }, 600);
        }}
      />
    </div>
  );
}

// ---- a settings window to try ----

type DemoSection = 'profile' | 'privacy' | 'notifications' | 'voice';
/**
 * Typed as a full record, so a section added to `DemoSection` without a label does not compile.
 * The notice in the section body uses these texts too.
 */
const DEMO_LABELS: Record<DemoSection, string> = {
  profile: 'Server profile',
  privacy: 'Privacy',
  notifications: 'Notifications',
  voice: 'Voice and video',
};

/**
 * Describes the settings window as data and callbacks, and the narrow and wide windows are both
 * drawn from it. A new object is made per call, and no state is kept in it; drafts live in the
 * section body.
 */
function demoSpec(onAction: (what: string) => void): SettingsWindowSpec<DemoSection> {
  // The groups list the sections by hand. The types check that each name exists but not that all
  // are listed, so a new section has to be added here as well.
  return {
    title: 'Settings',
    menuTitle: 'Tarvex fans',
    pageHeader: (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TarvexAvatar initials="TF" size={48} gradientIndex={5} shape="roundedSquare" />
        <strong>Tarvex fans</strong>
      </div>
    ),
    groups: [
      { title: 'Server', sections: ['profile', 'privacy'] },
      { title: 'App', sections: ['notifications', 'voice'] },
    ],
    label: (s) => DEMO_LABELS[s],
    // Voice is the case that falls through to the last icon. A new section would get that icon
    // too, with no complaint from the compiler, unlike a missing label.
    icon: (s) =>
      s === 'profile' ? 'person' : s === 'privacy' ? 'lock' : s === 'notifications' ? 'bell' : 'settings',
    subtitle: (s) => (s === 'profile' ? 'How the server looks to its members' : undefined),
    // `header` and `wide` come from the window that draws the section, so the body does not work
    // out for itself which form it is in.
    body: (section, { header, wide }) => <DemoSectionBody section={section} header={header} wide={wide} />,
    danger: { label: 'Delete server', icon: 'delete', onTap: () => onAction('danger') },
  };
}

/**
 * One component for all four sections, branching on `section` in its markup. Profile has the form
 * with the unsaved guard, privacy a long list of blocks, and the other two a single notice.
 */
function DemoSectionBody({
  section,
  header,
  wide,
}: {
  section: DemoSection;
  /**
   * May be absent, in which case nothing is drawn above the section.
   */
  header?: ReactNode;
  wide: boolean;
}) {
  // Read during the render because it is a hook and cannot be called from the press handler, which
  // needs it to push the roles page.
  const ctx = useSettingsPageContext();
  const [name, setName] = useState('Tarvex fans');
  // Replaced at once on save, with no wait and no saving state, so the dock goes away with the
  // press.
  const [saved, setSaved] = useState('Tarvex fans');
  const bar = useRef<UnsavedChangesBarHandle>(null);
  // The draft exists in every section, but it counts only in profile, the one place where its
  // field is shown. Elsewhere the dock stays hidden and the guard has nothing to hold back.
  const dirty = section === 'profile' && name.trim() !== saved;
  // Called for each section, since a hook cannot sit behind a condition. Outside profile
  // `hasUnsaved` simply answers false.
  useUnsavedGuard({ hasUnsaved: () => dirty, warnUnsaved: () => bar.current?.warn() });
  // The dock is placed after the scrolling box and not in it, so it does not move with the
  // content. The four privacy cards are at least 260 px high each, 1040 px together, which is more
  // than the 1000 px height the settings window is opened with, so that section has something to
  // scroll.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div className={styles.scroll}>
        {header}
        {section === 'profile' && (
          <>
            <TarvexFormField label="Server name" value={name} onChanged={setName} maxLength={100} counter />
            <TarvexActionButton
              secondary
              compact
              label="Roles"
              onPress={() => void pushSettingsPage(ctx, 'Roles', () => <DemoSubpage depth={1} />)}
            />
          </>
        )}
        {section === 'privacy' &&
          ['Blocked users', 'Direct messages', 'Friend requests', 'Data'].map((title) => (
            <SettingsBlock key={title} title={title}>
              <SettingsBlockTitle text={title} />
              <SettingsCard>
                <div style={{ padding: 14, height: 260, color: 'var(--tx-textSecond)' }}>
                  {title} settings
                </div>
              </SettingsCard>
            </SettingsBlock>
          ))}
        {section !== 'profile' && section !== 'privacy' && (
          <SettingsNotice icon="info" text={`${DEMO_LABELS[section]} live here.`} />
        )}
      </div>
      <UnsavedChangesDock
        visible={dirty}
        alignStart={wide}
        maxWidth={640}
        barHandle={bar}
        onReset={() => setName(saved)}
        onSave={() => setSaved(name.trim())}
      />
    </div>
  );
}

/**
 * Opens itself one level deeper, with no end: "Roles" is depth 1, its button pushes "Role 2" at
 * depth 2, and that one pushes "Role 3". This gives a stack as deep as wanted for trying the way
 * back.
 */
function DemoSubpage({ depth }: { depth: number }) {
  // Asked for again on every sub-page instead of being handed down, so a page pushes with the
  // context it is itself shown in.
  const ctx = useSettingsPageContext();
  return (
    <div className={styles.scroll}>
      <p>Sub-page {depth}</p>
      <TarvexActionButton
        secondary
        compact
        label="Open a role"
        onPress={() =>
          void pushSettingsPage(ctx, `Role ${depth + 1}`, () => <DemoSubpage depth={depth + 1} />)
        }
      />
      <LineIcon name="settings" size={24} />
    </div>
  );
}
