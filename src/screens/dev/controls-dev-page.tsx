/*
 * Draws the shared controls in three palettes next to each other, so one screen shows how the same
 * control looks in light, dark and onyx. The page lays out a column per palette and mounts a
 * single popup host and a single toast host beside them. A column owns its state, so switching
 * something in one leaves the others alone, and most handlers write their outcome into the "Last
 * action" line at its top. The palette travels as CSS variables: set on the column's root for what
 * is drawn inside it, and handed over as `ink` to the menus, popups and dialogs that are opened by
 * a call. The column ends with the second half of the kit, which reports into the same line.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { themeProvider } from '../../providers/theme-provider';
import { bindPaletteToDocument } from '../../theme/apply-palette';
import { paletteCssVars } from '../../theme/palette-css';
import { DEFAULT_ACCENT, TarvexPalette } from '../../theme/tarvex-palette';
import { AuthorTag } from '../../widgets/badges/author-tag';
import { CountBadge } from '../../widgets/badges/count-badge';
import { EdgePill, type EdgePillState } from '../../widgets/badges/edge-pill';
import { ElapsedTime } from '../../widgets/badges/elapsed-time';
import { LiveBadge } from '../../widgets/badges/live-badge';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexCheckMark } from '../../widgets/controls/tarvex-check-mark';
import {
  TarvexControlRow,
  TarvexSwitchRow,
  TarvexTriSwitchRow,
} from '../../widgets/controls/tarvex-control-row';
import { SettingsDivider, SettingsMenuDivider, TarvexDivider } from '../../widgets/controls/tarvex-divider';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexHoverRow, insets } from '../../widgets/controls/tarvex-hover-row';
import { TarvexAddButton, TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { TarvexSegmentedControl } from '../../widgets/controls/tarvex-segmented-control';
import { TarvexSlider, percentLabel } from '../../widgets/controls/tarvex-slider';
import { TarvexSplitButton } from '../../widgets/controls/tarvex-split-button';
import { TarvexSwitch } from '../../widgets/controls/tarvex-switch';
import { TarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { TarvexTriSwitch, type TarvexTriState } from '../../widgets/controls/tarvex-tri-switch';
import {
  showTarvexCardDialog,
  tarvexConfirm,
  tarvexConfirmByTyping,
  tarvexConfirmWithOption,
  tarvexInfo,
} from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexDialog } from '../../widgets/dialogs/tarvex-dialog';
import {
  TarvexMenuToggle,
  tarvexMenuDivider,
  tarvexMenuRow,
  tarvexMenuTextRow,
  type TarvexMenuItem,
} from '../../widgets/menus/menu-entries';
import { openTarvexMenu, openTarvexPopup, showTarvexContextMenuAt } from '../../widgets/menus/open-popup';
import { PopupHost } from '../../widgets/menus/popup-host';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { ToastHost } from '../../widgets/toast/toast-host';
import type { InkVars } from '../../widgets/menus/popup-views';
import { TarvexCascadeAnchor } from '../../widgets/menus/tarvex-cascade-anchor';
import { TarvexCascadeMenu, type TarvexCascadeEntry } from '../../widgets/menus/tarvex-cascade-menu';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { TarvexPopupCard } from '../../widgets/menus/tarvex-popup-card';
import { DesignSystemDevSections } from './design-system-dev-sections';
import { DevSection } from './dev-section';
import styles from './controls-dev-page.module.css';

/**
 * Built once when the module loads, so a render of the page makes no new palettes. The order here
 * is the order of the columns. A name serves as React key, as heading and as `data-preset`, so two
 * presets must not share one. All three take the same accent, which leaves the look itself as the
 * difference between columns.
 */
const PRESETS = [
  { name: 'light', palette: TarvexPalette.light(DEFAULT_ACCENT) },
  { name: 'dark', palette: TarvexPalette.dark(DEFAULT_ACCENT) },
  { name: 'onyx', palette: TarvexPalette.onyx(DEFAULT_ACCENT) },
] as const;

/** Every shared control in the three looks, for eyeballing and screenshots; development builds only. */
export function ControlsDevPage() {
  // What floats over the page (tooltips, toasts) is drawn at the document root, in the app's own look.
  useLayoutEffect(() => bindPaletteToDocument(themeProvider), []);
  // The two hosts stand beside the columns and not inside them: one of each serves all three
  // looks. That is why a column has to pass its `ink` along when it opens a menu or a dialog. The
  // toast calls pass none, so a toast looks the same whichever column raised it.
  return (
    <main className={styles.page} aria-label="Controls">
      {PRESETS.map(({ name, palette }) => (
        <PresetColumn key={name} name={name} ink={paletteCssVars(palette)} />
      ))}
      <PopupHost />
      <ToastHost />
    </main>
  );
}

/**
 * Shared by the split button, the menu button and the context menu of every column, which is
 * possible because nothing in it depends on a column. The `value` is what the selection callback
 * receives, and each caller puts its own prefix before it: "Copy text" is reported as `split:
 * copy`, `menu: copy` or `context: copy`. The divider is made without a value.
 */
const menuEntries: TarvexMenuItem<string>[] = [
  { value: 'reply', child: tarvexMenuRow(<TarvexIcon name="chevronLeft" size={18} />, 'Reply') },
  { value: 'copy', child: tarvexMenuRow(<TarvexIcon name="check" size={18} />, 'Copy text') },
  { value: 'pinned', child: tarvexMenuTextRow('Pinned', { checked: true }) },
  tarvexMenuDivider(),
  {
    value: 'delete',
    child: tarvexMenuRow(<TarvexIcon name="close" size={18} />, 'Delete', { danger: true }),
  },
];

/**
 * One look of the page. Several controls share a piece of state on purpose of comparison: the same
 * value shown by a switch and by a settings row must agree after either is used. Controls given a
 * fixed value and no handler stay as they are, whatever happens to the shared state.
 */
function PresetColumn({ name, ink }: { name: string; ink: InkVars }) {
  // Drives the plain switch, the opposite one and the "Message sounds" row. The opposite switch
  // shows `!on` and turns its answer round before storing it: with `on` true it stands off, a tap
  // passes true, and `setOn(false)` makes both flip together.
  const [on, setOn] = useState(true);
  // Shared by the bare three-way switch and the "Send messages" row, so a choice in one shows in
  // the other. The disabled one next to the first is fixed at `allow` and does not follow.
  const [tri, setTri] = useState<TarvexTriState>('inherit');
  // One number for three sliders: the plain one, the one with four divisions and a level bar, and
  // the one below the plain control row. Dragging any of them moves the other two, since each is
  // drawn from this value.
  const [volume, setVolume] = useState(0.6);
  // An index into the labels Day, Week, Month, counted from 0, so the page opens on "Day".
  // Reordering the labels changes what a stored index means.
  const [segment, setSegment] = useState(0);
  // Belongs to the pressable around the first check mark, which carries the checkbox role and
  // `aria-checked`. That mark only draws the state; the three after it have fixed values and sit
  // in no pressable.
  const [checked, setChecked] = useState(true);
  // Position in the list Friends, Message requests, Blocked. Starting at 1 has "Message requests"
  // drawn as selected from the first frame, with an unselected row on either side to compare it
  // with.
  const [selectedRow, setSelectedRow] = useState(1);
  // Held by name, while the segmented control under the pill works with positions, so the list
  // none, unread, hover, selected is used both ways: `unread` is found at 1, and a tap on segment
  // 2 stores `hover`. The labels, the lookup and the handler each spell that list out, and the
  // three must keep the same order.
  const [pill, setPill] = useState<EdgePillState>('unread');
  // Lives in the column and not in the menu, because the toggle inside the menu goes away when the
  // menu closes. It has no other display here: its use is to be the starting value the next time
  // the menu opens.
  const [muted, setMuted] = useState(false);
  // Text of the latest action, a dash until there is one. Its setter is also given to the
  // design-system sections as `onAction`, so both halves of the kit write to one line and the
  // later action replaces the earlier.
  const [last, setLast] = useState('—');
  // 754,000 ms is 754 s, so the elapsed time starts at 12 minutes 34 seconds. The empty dependency
  // list pins the start to the column's first render. Computed in the body instead, it would move
  // forward with every state change of the column and throw the clock back to 12:34 each time.
  const started = useMemo(() => Date.now() - 754_000, []);
  // Points at the div around the cascade anchor and is passed on as its `anchorContext`. It is
  // null during the first render and filled once the div is mounted, so it may be read when the
  // popup opens but not while rendering.
  const cascadeSpan = useRef<HTMLDivElement>(null);

  // A function and not a constant like `menuEntries`, because the entries close over this column's
  // `setLast`. It is called once for the popup and once for the inline menu, and each call gives a
  // new array, so neither menu holds the other's entries.
  const statusEntries = (): TarvexCascadeEntry[] => {
    // Makes the second-level list for one status. Position 3, "Forever", carries the selected
    // mark, and the mark is fixed: choosing another duration reports it but does not move the
    // mark.
    const durations = (status: string) =>
      ['15 minutes', '1 hour', '8 hours', 'Forever'].map((label, i) => ({
        label,
        selected: i === 3,
        // The status goes in front, since the four labels are the same for all three statuses that
        // use them: "1 hour" under Idle reads `idle: 1 hour`, under Invisible `invisible: 1 hour`.
        onTap: () => setLast(`${status}: ${label}`),
      }));
    // Between them the entries cover the shapes an entry can take here: a tap without a list
    // (Online), a list without a tap (Idle and Invisible), and both at once (Do not disturb). Two
    // have a subtitle, and the last asks for a separator before it.
    return [
      { title: 'Online', onTap: () => setLast('online') },
      { title: 'Idle', options: durations('idle') },
      {
        title: 'Do not disturb',
        subtitle: 'You will not get notifications',
        options: durations('dnd'),
        // With a tap of its own next to its options, this entry has two kinds of report: plain
        // `dnd` for the entry, or something like `dnd: 8 hours` for a duration.
        onTap: () => setLast('dnd'),
      },
      {
        title: 'Invisible',
        subtitle: 'Shown as offline',
        options: durations('invisible'),
        separatorBefore: true,
      },
    ];
  };

  // Setting the variables on this root is what gives everything below it the preset's colours, so
  // a control moved out of this div would take the document's look instead. Busy buttons are given
  // an empty handler, which leaves `busy` as the one thing that sets them apart from a working
  // button; "Unavailable" and "Off" have no handler at all. The live region has screen readers
  // announce each new last action without interrupting.
  return (
    <div className={styles.column} style={ink as CSSProperties} data-preset={name}>
      <h1 className={styles.heading}>{name}</h1>
      <p style={{ margin: 0, color: 'var(--tx-textSecond)' }} aria-live="polite">
        Last action: {last}
      </p>

      <DevSection title="Pressables and buttons">
        <TarvexPressable onTap={() => setLast('pressable')} className={styles.tile} aria-label="Press me">
          Press me
        </TarvexPressable>
        <TarvexActionButton label="Continue" onPress={() => setLast('primary')} />
        <TarvexActionButton label="Join Tarvex" brand onPress={() => setLast('brand')} />
        <TarvexActionButton label="Delete account" destructive brand onPress={() => setLast('destructive')} />
        <TarvexActionButton label="Saving" busy onPress={() => {}} />
        <TarvexActionButton label="Unavailable" />
        <div className={styles.line}>
          <TarvexActionButton label="Compact" compact onPress={() => setLast('compact')} />
          <TarvexActionButton label="Secondary" secondary compact onPress={() => setLast('secondary')} />
          <TarvexActionButton
            label="Tinted"
            secondary
            compact
            tint="var(--tx-accentBlue)"
            onPress={() => setLast('tinted')}
          />
          <TarvexActionButton label="Off" secondary compact />
          <TarvexActionButton
            secondary
            compact
            icon={<TarvexIcon name="add" size={20} />}
            aria-label="Add"
            onPress={() => setLast('icon')}
          />
          <TarvexActionButton label="Busy" secondary compact busy onPress={() => {}} />
        </div>
        <TarvexActionButton
          label="A very long label that has to shrink to fit on one line"
          icon={<TarvexIcon name="check" size={19} />}
          onPress={() => setLast('long')}
        />
        <div className={styles.line}>
          <TarvexIconButton
            icon={<TarvexIcon name="close" />}
            tooltip="Close"
            onTap={() => setLast('icon button')}
          />
          <TarvexIconButton icon={<TarvexIcon name="check" />} tooltip="Selected" selected onTap={() => {}} />
          <TarvexIconButton icon={<TarvexIcon name="remove" />} label="Disabled" />
          <TarvexAddButton onTap={() => setLast('add')} label="Add" />
          <TarvexSplitButton
            icon={<TarvexIcon name="check" />}
            mainLabel="Microphone"
            arrowLabel="Microphone options"
            mainTooltip="Microphone"
            onPress={() => setLast('split main')}
            openMenu={(anchor) =>
              openTarvexMenu(anchor, menuEntries, (v) => setLast(`split: ${v}`), {
                ink,
                label: 'Microphone options',
              })
            }
          />
        </div>
        <div className={styles.line}>
          <TarvexPlainButton label="Cancel" onPress={() => setLast('plain')} />
          <TarvexFilledButton label="Save" onPress={() => setLast('filled')} />
          <TarvexFilledButton label="Remove" destructive onPress={() => setLast('filled red')} />
          <TarvexFilledButton label="Busy" busy onPress={() => {}} />
        </div>
      </DevSection>

      <DevSection title="Switches, sliders, segments, checks">
        <div className={styles.line}>
          <TarvexSwitch value={on} onChanged={setOn} aria-label={`Switch (${name})`} />
          <TarvexSwitch value={!on} onChanged={(v) => setOn(!v)} aria-label={`Opposite switch (${name})`} />
          <TarvexSwitch value aria-label="Disabled on" />
          <TarvexSwitch value={false} aria-label="Disabled off" />
        </div>
        <div className={styles.line}>
          <TarvexTriSwitch value={tri} onChanged={setTri} aria-label="Override" />
          <TarvexTriSwitch value="allow" aria-label="Disabled override" />
        </div>
        <TarvexSlider value={volume} onChanged={setVolume} valueLabel={percentLabel} aria-label="Volume" />
        <TarvexSlider
          value={volume}
          divisions={4}
          onChanged={setVolume}
          levelBar={<div className={styles.meter} />}
          aria-label="Sensitivity"
        />
        <TarvexSlider value={0.3} aria-label="Disabled slider" />
        <TarvexSegmentedControl
          labels={['Day', 'Week', 'Month']}
          selectedIndex={segment}
          onChanged={setSegment}
          aria-label="Range"
        />
        <div className={styles.line}>
          <TarvexPressable
            role="checkbox"
            aria-checked={checked}
            onTap={() => setChecked(!checked)}
            aria-label="Check"
          >
            <TarvexCheckMark checked={checked} />
          </TarvexPressable>
          <TarvexCheckMark checked={false} />
          <TarvexCheckMark checked enabled={false} />
          <TarvexCheckMark checked={false} enabled={false} />
        </div>
      </DevSection>

      <DevSection title="Rows and dividers">
        {['Friends', 'Message requests', 'Blocked'].map((t, i) => (
          <TarvexHoverRow
            key={t}
            role="button"
            padding={insets(16, 10)}
            selected={selectedRow === i}
            onTap={() => setSelectedRow(i)}
          >
            {t}
          </TarvexHoverRow>
        ))}
        <TarvexHoverRow padding={insets(16, 10)} trailing={<TarvexIcon name="chevronRight" size={18} />}>
          Not tappable, with a trailing icon
        </TarvexHoverRow>
        <TarvexDivider />
        <TarvexSwitchRow
          title="Message sounds"
          subtitle="Play a sound for new messages"
          value={on}
          onChanged={setOn}
        />
        <TarvexSwitchRow title="Locked setting" subtitle="Managed by the community" value />
        <TarvexTriSwitchRow
          title="Send messages"
          subtitle="Override for this room"
          value={tri}
          onChanged={setTri}
        />
        <TarvexControlRow
          title="Plain control row"
          subtitle="With a control below"
          below={<TarvexSlider value={volume} onChanged={setVolume} aria-label="Below" />}
          bottomLine
        />
        <SettingsDivider />
        <SettingsMenuDivider />
        <div style={{ display: 'flex', height: 40, gap: 12 }}>
          <span>Left</span>
          <TarvexDivider axis="vertical" />
          <span>Right</span>
        </div>
      </DevSection>

      <DevSection title="Menus and popups">
        <div className={styles.line}>
          <TarvexMenuButton
            icon={<TarvexIcon name="chevronDown" />}
            label="Message menu"
            entries={() => menuEntries}
            onSelected={(v) => setLast(`menu: ${v}`)}
            ink={ink}
          />
          <TarvexActionButton
            label="Menu with a toggle"
            secondary
            compact
            onPress={() => {
              // The press handler gets no element, so the anchor is whatever has the focus at that
              // moment, or the body if nothing has. It has to be read here, before the menu opens
              // and can take the focus away.
              const el = document.activeElement ?? document.body;
              // The entries are built once per press and are not rendered again with the column,
              // so the toggle starts from the `muted` of this press. After it is switched on, the
              // column remembers true, and the next press builds a toggle that starts switched on.
              let state = muted;
              void openTarvexMenu(
                el,
                [
                  {
                    inert: true,
                    child: <MenuToggleDemo initial={state} onChanged={(v) => ((state = v), setMuted(v))} />,
                  },
                  tarvexMenuDivider(),
                  { value: 'settings', child: tarvexMenuTextRow('Notification settings') },
                  {
                    value: 'off',
                    child: tarvexMenuTextRow('Disabled entry', { enabled: false }),
                    disabled: true,
                  },
                ],
                (v) => setLast(`menu: ${v}`),
                { ink, label: 'Notifications' },
              );
            }}
          />
          <TarvexActionButton
            label="Popup"
            secondary
            compact
            onPress={() => {
              // Taken from the focus at the moment of the press, for the same reason as in the
              // menu button before it.
              const el = document.activeElement ?? document.body;
              // The content is given as a function because it needs two things known only to the
              // opener: `close`, to end the popup from inside, and `maxHeight`, which is handed on
              // to the card so that it can keep to the height it is allowed. The result is
              // discarded with `void`, so closing this popup leaves the last action unchanged.
              void openTarvexPopup(
                el,
                (close, maxHeight) => (
                  <TarvexPopupCard maxHeight={maxHeight}>
                    <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
                      <strong>Anchored popup</strong>
                      <span style={{ color: 'var(--tx-textSecond)' }}>
                        Below unless the room below is short.
                      </span>
                      <TarvexFilledButton label="Close" onPress={() => void close()} />
                    </div>
                  </TarvexPopupCard>
                ),
                260,
                { ink },
              );
            }}
          />
        </div>
        <div
          className={styles.contextArea}
          tabIndex={0}
          role="button"
          aria-label="Context menu area"
          onContextMenu={(e) => {
            // Without this the browser would open its own context menu as well, over the one shown
            // here.
            e.preventDefault();
            // The point is in viewport coordinates, not page ones: on a page scrolled down by 500
            // px, a click 100 px below the window's top edge gives y = 100, not 600. The element
            // goes along as well as the point. The handler listens for `contextmenu` alone, so a
            // plain left click on the area opens nothing.
            void showTarvexContextMenuAt(
              e.currentTarget,
              { x: e.clientX, y: e.clientY },
              menuEntries,
              (v) => setLast(`context: ${v}`),
              {
                ink,
                label: 'Message actions',
                // A row of reactions above the entries, outside the entry list, so a pick here
                // does not go through the `context:` callback. Each button closes the menu itself
                // and reports once `close()` has resolved, so the line changes to `react 👍` after
                // the menu is done. Dropping the `close()` call would leave the menu open after a
                // reaction.
                headerBuilder: (close) => (
                  <TarvexPopupCard>
                    <div className={styles.line} style={{ padding: 6 }}>
                      {['👍', '❤️', '😂'].map((r) => (
                        <TarvexIconButton
                          key={r}
                          icon={<span style={{ fontSize: 20 }}>{r}</span>}
                          label={r}
                          onTap={() => void close().then(() => setLast(`react ${r}`))}
                        />
                      ))}
                    </div>
                  </TarvexPopupCard>
                ),
              },
            );
          }}
        >
          Right-click here for a context menu
        </div>
        <div ref={cascadeSpan}>
          <TarvexCascadeAnchor
            width={250}
            anchorContext={cascadeSpan}
            popup={(close, maxHeight) => (
              <TarvexCascadeMenu
                entries={statusEntries()}
                onClose={() => void close()}
                width={250}
                listWidth={190}
                maxHeight={maxHeight}
                label="Status"
              />
            )}
          >
            {(open) => (
              <TarvexHoverRow
                role="button"
                padding={insets(16, 10)}
                onTap={open}
                trailing={<TarvexIcon name="chevronRight" size={18} />}
              >
                Status (hover or tap)
              </TarvexHoverRow>
            )}
          </TarvexCascadeAnchor>
        </div>
        <div style={{ width: '100%' }}>
          <TarvexCascadeMenu
            entries={statusEntries()}
            onClose={() => setLast('cascade closed')}
            width={180}
            listWidth={140}
            label="Inline status"
          />
        </div>
      </DevSection>

      <DevSection title="Dialogs">
        <div className={styles.line}>
          <TarvexActionButton
            label="Confirm"
            secondary
            compact
            onPress={() =>
              void tarvexConfirm({
                title: 'Delete the message?',
                confirmLabel: 'Delete',
                body: 'It disappears for everyone in the chat.',
                ink,
              }).then((r) => setLast(`confirm: ${r}`))
            }
          />
          <TarvexActionButton
            label="With option"
            secondary
            compact
            onPress={() =>
              void tarvexConfirmWithOption({
                title: 'Leave the group?',
                confirmLabel: 'Leave',
                optionLabel: 'Delete the chat history too',
                ink,
              }).then((r) => setLast(`option: ${r.confirmed}, ${r.option}`))
            }
          />
          <TarvexActionButton
            label="Typed"
            secondary
            compact
            onPress={() =>
              void tarvexConfirmByTyping({
                title: 'Delete the community?',
                body: 'Everything in it is deleted for good.',
                fieldLabel: 'Type Night Owls to confirm',
                nameToType: 'Night Owls',
                mismatchText: 'The name does not match',
                confirmLabel: 'Delete',
                ink,
              }).then((r) => setLast(`typed: ${r}`))
            }
          />
          <TarvexActionButton
            label="Info"
            secondary
            compact
            onPress={() =>
              void tarvexInfo({
                title: 'Room topic',
                body: <p style={TarvexDialog.bodyStyle}>Be kind. No spoilers before Friday.</p>,
                ink,
              }).then(() => setLast('info closed'))
            }
          />
          <TarvexActionButton
            label="Card"
            secondary
            compact
            onPress={() =>
              void showTarvexCardDialog<boolean>(
                (finish) => (
                  <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12, width: 320 }}>
                    <strong style={{ fontSize: 18 }}>Night Owls</strong>
                    <span style={{ color: 'var(--tx-textSecond)' }}>1 204 members</span>
                    <TarvexActionButton label="Join" onPress={() => finish(true)} />
                  </div>
                ),
                { label: 'Invite', ink },
              ).then((r) => setLast(`card: ${String(r)}`))
            }
          />
        </div>
      </DevSection>

      <DevSection title="Toasts">
        <div className={styles.line}>
          <TarvexActionButton
            label="Error toast"
            secondary
            compact
            onPress={() => TarvexToast.show('The message could not be sent. Check the connection.')}
          />
          <TarvexActionButton
            label="Info toast"
            secondary
            compact
            onPress={() => TarvexToast.info('Sharing without sound')}
          />
          <TarvexActionButton
            label="Success toast"
            secondary
            compact
            onPress={() => TarvexToast.success('ID copied')}
          />
          <TarvexActionButton
            label="Long toast"
            secondary
            compact
            onPress={() =>
              TarvexToast.show(
                'A long notice that wraps onto several lines inside its box, while its icon stays at the start of the first line.',
                { type: 'info' },
              )
            }
          />
        </div>
      </DevSection>

      <DevSection title="Badges and elapsed time">
        <div className={styles.line}>
          <CountBadge count={0} />
          <CountBadge count={1} />
          <CountBadge count={42} />
          <CountBadge count={150} />
          <CountBadge count={7} ringColor="var(--tx-bgCard)" />
          <LiveBadge text="SCREEN" />
          <LiveBadge text="CAMERA" scale={1.5} />
          <AuthorTag text="WEBHOOK" />
          <ElapsedTime start={started} />
        </div>
        <TarvexTooltip message="Cycles through the edge pill's states">
          <div className={styles.rail}>
            <EdgePill state={pill} />
            <TarvexSegmentedControl
              labels={['none', 'unread', 'hover', 'selected']}
              selectedIndex={['none', 'unread', 'hover', 'selected'].indexOf(pill)}
              onChanged={(i) => setPill((['none', 'unread', 'hover', 'selected'] as const)[i]!)}
              height={36}
              aria-label="Edge pill state"
            />
          </div>
        </TarvexTooltip>
      </DevSection>
      <DesignSystemDevSections ink={ink} onAction={setLast} />
    </div>
  );
}

/**
 * Content for an entry marked `inert`, used as a control inside an open menu instead of a choice
 * that ends it. `initial` is read on mount only, so a later change of that prop would not reach
 * the toggle; news travels outward, through `onChanged`.
 */
function MenuToggleDemo({ initial, onChanged }: { initial: boolean; onChanged: (v: boolean) => void }) {
  // The toggle needs state of its own because the menu's entries are a fixed array made at the
  // press: when the column renders again with a new `muted`, this element is not given the new
  // value.
  const [v, setV] = useState(initial);
  // The second toggle has no handler and stays checked, next to a working one for comparison.
  return (
    <>
      <TarvexMenuToggle
        label="Mute this chat"
        checked={v}
        onChanged={(next) => {
          // Redraws the toggle inside the open menu. With `onChanged` alone the column would know
          // the new value while the toggle went on showing the old one.
          setV(next);
          // Passes the value to the column, which keeps it for the next time the menu is opened.
          onChanged(next);
        }}
      />
      <TarvexMenuToggle label="Locked toggle" checked />
    </>
  );
}
