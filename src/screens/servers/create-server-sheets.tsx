/*
 * Shows the sheets that create a community, a room or a category. The community sheet has its own
 * body, which creates first and uploads the picture second; rooms and categories share one body
 * that collects the input and hands it to a `create` callback given by the opener. Both bodies
 * guard a submit in the same way: a ref blocks a second run, state draws the busy look, and a
 * failure frees both so the user can try again. Input stays in place after a failure, since the
 * sheet is closed only on success or by the user.
 */
import { useEffect, useRef, useState } from 'react';
import { TEXT_LIMITS } from '../../core/text-limits';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { Room, RoomKind } from '../../models/room';
import type { ServerDetail } from '../../models/server';
import { serverRail } from '../../providers/servers-provider';
import { api } from '../../services/app-services';
import { mediaPickers } from '../../services/media-pickers';
import '../../services/server-calls';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSwitch } from '../../widgets/controls/tarvex-switch';
import { TarvexFormField, TarvexFormLabel } from '../../widgets/fields/tarvex-form-field';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { TarvexChoiceTile } from '../../widgets/settings/settings-parts';
import { showAdaptiveSheet, type AdaptiveClose } from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { serverTexts as t } from './server-texts';
import styles from './servers.module.css';

/** A flag the async steps of a sheet read to know it is still open. */
function useShown() {
  // A ref rather than state, because an async step that began in an older render must read today's
  // value after its await. The cleanup below has an empty dependency list and so flips it when the
  // sheet unmounts.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return shown;
}

export function showCreateServerSheet(ctx: UiContext): Promise<unknown> {
  return showAdaptiveSheet(
    ctx,
    (_, close) => <CreateServerBody close={close} />,
    pick(appStrings(), t.createCommunity),
  );
}

function CreateServerBody({ close }: { close: AdaptiveClose }) {
  const s = useS();
  const shown = useShown();
  const [name, setName] = useState('');
  const [avatar, setAvatar] = useState<File | undefined>();
  const [preview, setPreview] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Guards against double submits. `busy` alone would not do: a state change is seen only from the
  // next render, so two submits in one tick would both read false.
  const busyRef = useRef(false);
  // The community already made by an earlier try, kept while this sheet stays mounted. It is
  // undefined until creation succeeds.
  const created = useRef<ServerDetail | undefined>(undefined);

  // Makes a preview address for the chosen file. The cleanup revokes it when another file replaces
  // it or the sheet unmounts; otherwise the browser would hold the file for as long as the page
  // lives.
  useEffect(() => {
    if (!avatar) return;
    const url = URL.createObjectURL(avatar);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [avatar]);

  const pickAvatar = async () => {
    if (busyRef.current) return;
    const file = await mediaPickers.pickAvatarSource(
      {
        // A getter, so the picker reads the live flag whenever it asks, not the value from the
        // moment it was opened.
        get mounted() {
          return shown.current;
        },
      },
      AvatarShape.roundedSquare,
    );
    // No file leaves the earlier choice as it was, and a result that arrives after the sheet has
    // gone is dropped.
    if (file && shown.current) setAvatar(file);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      TarvexToast.show(pick(s, t.enterCommunityName));
      return;
    }
    // Must be set before the first await, as a second submit could come in during it.
    busyRef.current = true;
    setBusy(true);
    try {
      // A retry after a failed picture upload finishes the community made the first time
      // instead of making a second one.
      let detail = created.current;
      if (!detail) {
        detail = await api.createServer(trimmed);
        // Stored before the upload starts, so a failed upload still leaves it for the next try.
        created.current = detail;
        serverRail.addCreated(detail);
      }
      if (avatar) {
        // A file's `type` is an empty string when the browser cannot tell it, hence `||` and not
        // `??`. The reply replaces `detail`, and the rail is given this newer copy too.
        detail = await api.uploadServerAvatar(detail.id, avatar, avatar.type || 'image/png');
        serverRail.addCreated(detail);
      }
      // Runs even if the user closed the sheet in the meantime: the community exists by then. Only
      // `close` depends on the sheet still being open.
      serverRail.select(detail.id);
      if (shown.current) close();
    } catch (e) {
      // Only failure frees the guard. After success it stays set, so nothing can be submitted
      // again while the sheet goes away.
      busyRef.current = false;
      if (!shown.current) return;
      TarvexToast.showError(e);
      setBusy(false);
    }
  };

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <button
        type="button"
        className={styles.avatarPicker}
        onClick={() => void pickAvatar()}
        aria-label={pick(s, {
          en: 'Choose a picture',
          ru: 'Выбрать картинку',
          uk: 'Вибрати зображення',
          zh: '选择图片',
        })}
        disabled={busy}
      >
        {preview ? <img src={preview} alt="" /> : <ServerIcon name="photo" size={28} />}
      </button>
      <TarvexFormField
        value={name}
        onChanged={setName}
        maxLength={TEXT_LIMITS.serverName}
        placeholder={pick(s, t.communityName)}
        ariaLabel={pick(s, t.communityName)}
        inputAction="done"
        onSubmitted={() => void submit()}
        autoFocus
        enabled={!busy}
      />
      <TarvexActionButton label={pick(s, t.create)} busy={busy} brand onPress={() => void submit()} />
    </form>
  );
}

export function showCreateRoomSheet(
  ctx: UiContext,
  mayMakePrivate: boolean,
  categoryId: number | undefined,
  onCreated: (room: Room) => void,
  serverId: number,
): Promise<unknown> {
  return showAdaptiveSheet(
    ctx,
    (_, close) => (
      <PlaceCreateBody
        kindChoice
        mayMakePrivate={mayMakePrivate}
        close={close}
        create={async (name, isPrivate, kind) => {
          // A rejection here skips the two calls below and lands in the body's `submit`, which
          // shows the error and keeps the sheet open.
          const room = await api.createRoom(serverId, name, kind, categoryId, isPrivate);
          // Closing comes before `onCreated` here, while the category sheet reports first and
          // closes after.
          close();
          onCreated(room);
        }}
      />
    ),
    pick(appStrings(), t.createChannel),
  );
}

export function showCreateCategorySheet(
  ctx: UiContext,
  mayMakePrivate: boolean,
  onCreated: () => void,
  serverId: number,
): Promise<unknown> {
  return showAdaptiveSheet(
    ctx,
    (_, close) => (
      <PlaceCreateBody
        kindChoice={false}
        mayMakePrivate={mayMakePrivate}
        close={close}
        create={async (name, isPrivate) => {
          // The body passes the kind as a third argument here too; with no kind tiles it is always
          // 'text', and this callback leaves it out.
          await api.createCategory(serverId, name, isPrivate);
          onCreated();
          close();
        }}
      />
    ),
    pick(appStrings(), t.createCategory),
  );
}

/**
 * The longest name the field accepts, the same for rooms and categories.
 */
export const PLACE_NAME_MAX = 64;

interface PlaceCreateBodyProps {
  /** The room sheet: with the kind tiles. */
  kindChoice: boolean;
  /**
   * When false the private switch is hidden and `create` receives false.
   */
  mayMakePrivate: boolean;
  /**
   * Called by the body only for the cancel button; closing after success is up to `create`.
   */
  close: AdaptiveClose;
  /**
   * Must reject on failure and close the sheet on success, because the body clears its busy state
   * only after a rejection. The name it gets is trimmed and never empty.
   */
  create: (name: string, isPrivate: boolean, kind: RoomKind) => Promise<void>;
}

function PlaceCreateBody({ kindChoice, mayMakePrivate, close, create }: PlaceCreateBodyProps) {
  const s = useS();
  const shown = useShown();
  const [name, setName] = useState('');
  const [kind, setKind] = useState<RoomKind>('text');
  const [isPrivate, setPrivate] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const room = kindChoice;

  // A name of "  lobby " is sent as "lobby", while one of blanks only trims to '' and ends in a
  // toast before anything is marked busy.
  const submit = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      TarvexToast.show(pick(s, room ? t.enterChannelName : t.enterCategoryName));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // The permission is applied again here, so without it the result is false whatever the
      // switch state holds.
      await create(trimmed, mayMakePrivate && isPrivate, kind);
    } catch (e) {
      // Freed before the check for a closed sheet; the toast and the redraw are for an open one
      // only.
      busyRef.current = false;
      if (!shown.current) return;
      TarvexToast.showError(e);
      setBusy(false);
    }
  };

  const label = pick(s, room ? t.channelName : t.categoryName);
  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      {room && (
        <div className={styles.group} role="radiogroup" aria-label={pick(s, t.channelType)}>
          <TarvexFormLabel title={pick(s, t.channelType)} />
          <TarvexChoiceTile
            icon={<ServerIcon name="hash" size={22} />}
            title={pick(s, t.text)}
            description={pick(s, t.textHint)}
            selected={kind === 'text'}
            onTap={busy ? undefined : () => setKind('text')}
          />
          <TarvexChoiceTile
            icon={<ServerIcon name="speaker" size={22} />}
            title={pick(s, t.voice)}
            description={pick(s, t.voiceHint)}
            selected={kind === 'voice'}
            onTap={busy ? undefined : () => setKind('voice')}
          />
        </div>
      )}
      <TarvexFormField
        label={label}
        placeholder={label}
        value={name}
        onChanged={setName}
        maxLength={PLACE_NAME_MAX}
        enabled={!busy}
        inputAction="done"
        onSubmitted={() => void submit()}
        prefixText={room && kind === 'text' ? '# ' : undefined}
        autoFocus
      />
      {mayMakePrivate && (
        <div className={styles.privateRow}>
          <ServerIcon name="lock" size={20} />
          <div className={styles.privateText}>
            <span id="private-place-title">{pick(s, room ? t.privateChannel : t.privateCategory)}</span>
            <span className={styles.hint}>
              {pick(s, room ? t.privateChannelHint : t.privateCategoryHint)}
            </span>
          </div>
          <TarvexSwitch
            value={isPrivate}
            onChanged={busy ? undefined : setPrivate}
            aria-labelledby="private-place-title"
          />
        </div>
      )}
      <div className={styles.buttons}>
        <TarvexActionButton secondary label={pick(s, t.cancel)} onPress={busy ? undefined : () => close()} />
        <TarvexActionButton
          label={pick(s, room ? t.createChannel : t.createCategory)}
          busy={busy}
          onPress={() => void submit()}
        />
      </div>
    </form>
  );
}
