/*
 * Collects a group's name, picture and people in local state, passes them to one GroupCreation
 * object and opens the resulting chat. Typing in the search field calls api.searchAll without a
 * delay, and a generation counter discards replies that a newer search has overtaken. People enter
 * and leave the selection through toggle, keyed by nickname, so a choice outlives the search that
 * found it. The button and the Enter key both lead to create, which lets one run go at a time and
 * leaves the form filled in when a run fails.
 */
import { useEffect, useRef, useState } from 'react';
import { TEXT_LIMITS } from '../../core/text-limits';
import { LengthLimitNote, useLengthLimit } from '../../widgets/fields/length-limit-note';
import { chatSlotKey } from '../../core/slot-keys';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { SearchUserItem } from '../../models/search';
import { ShellSlot } from '../../providers/shell-controller';
import { ApiException } from '../../services/api-exception';
import { api } from '../../services/app-services';
import { mimeFromFileName, pickAndCropAvatar } from '../../services/avatar-service';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { EditableAvatar } from '../../widgets/avatar/editable-avatar';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { closeAdaptive, openAdaptiveReplacing, useUiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';
import { GroupCreation } from './group-creation';
import { lookupText } from './group-rules';
import own from './create-group-screen.module.css';

/**
 * Picks the whole set of strings at once, so title, hints and button share one language. It is
 * called on each render, so the labels follow the s that useS returns.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      title: 'New Group',
      name: 'Group name',
      add: 'Add members',
      hint: 'Search by name or @nickname',
      notFound: 'Not found',
      create: 'Create group',
      enterName: 'Enter group name',
    },
    ru: {
      title: 'Новая группа',
      name: 'Название группы',
      add: 'Добавить участников',
      hint: 'Поиск по имени или @никнейму',
      notFound: 'Не найден',
      create: 'Создать группу',
      enterName: 'Введите название группы',
    },
    uk: {
      title: 'Нова група',
      name: 'Назва групи',
      add: 'Додати учасників',
      hint: 'Пошук за іменем або @нікнеймом',
      notFound: 'Не знайдено',
      create: 'Створити групу',
      enterName: 'Введіть назву групи',
    },
    zh: {
      title: '新建群组',
      name: '群组名称',
      add: '添加成员',
      hint: '按名称或@昵称搜索',
      notFound: '未找到',
      create: '创建群组',
      enterName: '请输入群组名称',
    },
  });

/**
 * Serves both the header's count and the accessible name of the chip strip; n = 3 gives "3
 * selected" in English.
 */
const selectedText = (s: S, n: number) =>
  pick(s, { en: `${n} selected`, ru: `${n} выбрано`, uk: `${n} обрано`, zh: `已选 ${n}` });

/**
 * Makes a group chat: a name, an optional picture, people found by name or nickname; then the
 * group is created, the people added one by one, the picture uploaded, and the group's chat
 * takes this screen's place.
 */
export function CreateGroupScreen() {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  const mounted = useMounted();
  const [name, setName] = useState('');
  // Typed text passes through limit before it reaches name, and reached drives the note under the
  // field, so both come from the same hook.
  const nameLimit = useLengthLimit(TEXT_LIMITS.groupName);
  const [search, setSearch] = useState('');
  // Holds the full search items and not just nicknames, because the chips still have to draw a
  // person after results has been replaced.
  const [selected, setSelected] = useState<ReadonlyMap<string, SearchUserItem>>(new Map());
  const [results, setResults] = useState<readonly SearchUserItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [picture, setPicture] = useState<File | undefined>(undefined);
  const [pictureUrl, setPictureUrl] = useState<string | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  // Only the newest search's reply is shown: an older one arriving late would show stale people.
  const searchGeneration = useRef(0);
  // The ref keeps the first GroupCreation for the life of the screen, so a second press after a
  // failure calls run on the same object as the first.
  const creation = useRef(new GroupCreation(api));
  // Changes at once, whereas creating is seen only after the next render. Two Enter presses before
  // that render would both find creating false, but the second finds this ref true.
  const creatingRef = useRef(false);

  useEffect(() => {
    if (!picture) return;
    // An object URL keeps the file reachable until it is revoked. The cleanup runs when another
    // picture is chosen and when the screen goes, so at most one URL is alive at a time.
    const url = URL.createObjectURL(picture);
    setPictureUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picture]);

  const onSearch = async (text: string) => {
    setSearch(text);
    const query = lookupText(text);
    // Raised before the empty check too, so that emptying the field makes a reply still on its way
    // count as old.
    const generation = ++searchGeneration.current;
    if (query === '') {
      setResults([]);
      setMessage(undefined);
      // The overtaken search skips its own reset because its number is old, so this branch must
      // clear the busy mark.
      setSearching(false);
      return;
    }
    setSearching(true);
    setMessage(undefined);
    // The old people vanish as soon as a new search starts; with no results and no message, the
    // list area falls back to the hint until the reply comes.
    setResults([]);
    try {
      const reply = await api.searchAll(query);
      if (!mounted() || generation !== searchGeneration.current) return;
      setResults(reply.users);
    } catch (e) {
      if (!mounted() || generation !== searchGeneration.current) return;
      // Only an ApiException becomes the not-found message. Anything else is thrown on, and
      // finally still clears the busy mark on the way out.
      if (!(e instanceof ApiException)) throw e;
      setMessage(t.notFound);
    } finally {
      // finally also runs after the early returns above, so the check is repeated: a stale search
      // must not clear the busy mark of the newer one.
      if (mounted() && generation === searchGeneration.current) setSearching(false);
    }
  };

  const toggle = (person: SearchUserItem) =>
    setSelected((prev) => {
      // React can skip the render when an updater returns the same object, so the map is copied
      // instead of changed in place. A Map keeps insertion order, so taking a person off and
      // choosing them again moves their chip to the end.
      const next = new Map(prev);
      if (next.has(person.nickname)) next.delete(person.nickname);
      else next.set(person.nickname, person);
      return next;
    });

  const choosePicture = async () => {
    const file = await pickAndCropAvatar(
      {
        // A getter gives the picker the mounted state at the moment it asks; a plain value would
        // stay as it was when the picker opened.
        get mounted() {
          return mounted();
        },
      },
      AvatarShape.circle,
    );
    // When no file comes back, the picture chosen earlier stays.
    if (file && mounted()) setPicture(file);
  };

  const create = async () => {
    if (creatingRef.current) return;
    // "  Club " becomes "Club", while a name made only of spaces becomes empty and ends in the
    // toast before the guard below is raised.
    const groupName = name.trim();
    if (groupName === '') {
      TarvexToast.show(t.enterName);
      return;
    }
    creatingRef.current = true;
    setCreating(true);
    try {
      // The nicknames go over in the order they were chosen. keys() gives an iterator that can be
      // walked once, and each attempt makes a new one.
      const chat = await creation.current.run(
        groupName,
        selected.keys(),
        picture ? { file: picture, mimeType: mimeFromFileName(picture.name) } : undefined,
      );
      // If the user left during the run, the chat is not opened over the place they went to. The
      // finally block still runs.
      if (!mounted()) return;
      const made = chat;
      // The chat gets the trimmed name and a placeholder colour computed from that same name,
      // while the id and avatar come from the group that run returned.
      void openAdaptiveReplacing(
        ctx,
        () => (
          <ChatScreen
            chatId={made.id}
            name={groupName}
            placeholderColor={colorFromNickname(groupName)}
            isGroup
            isRoom={false}
            avatar={made.avatar}
            avatarSizes={made.avatarSizes}
          />
        ),
        chatSlotKey(made.id),
      );
    } catch (e) {
      if (mounted()) TarvexToast.showError(e);
    } finally {
      // The ref is reset on success, failure and early return alike, so a failed run does not
      // block the next attempt; the state is touched only while mounted.
      creatingRef.current = false;
      if (mounted()) setCreating(false);
    }
  };

  const chosen = [...selected.values()];
  return (
    <section className={styles.page} aria-label={t.title}>
      <PageHeader
        title={t.title}
        onBack={() => closeAdaptive(ctx, ShellSlot.list)}
        trailing={
          chosen.length > 0 ? <span className={styles.sub}>{selectedText(s, chosen.length)}</span> : undefined
        }
      />
      <div className={own.top}>
        <EditableAvatar
          size={64}
          shape={AvatarShape.circle}
          onTap={() => void choosePicture()}
          avatar={
            pictureUrl ? (
              <img src={pictureUrl} alt="" className={own.picture} />
            ) : (
              <span className={own.addPhoto}>
                <PeopleIcon name="addPhoto" size={28} />
              </span>
            )
          }
        />
        <input
          className={own.nameInput}
          value={name}
          placeholder={t.name}
          aria-label={t.name}
          onChange={(e) => setName(nameLimit.limit(e.target.value))}
          onKeyDown={(e) => {
            // The button loses its onTap while creating, but this path does not look at that state
            // and relies on the guard at the top of create.
            if (e.key === 'Enter') void create();
          }}
        />
      </div>
      <div className={own.limitNote}>
        <LengthLimitNote max={TEXT_LIMITS.groupName} reached={nameLimit.reached} />
      </div>
      {chosen.length > 0 && (
        <ul className={own.strip} aria-label={selectedText(s, chosen.length)}>
          {chosen.map((p) => (
            <li key={p.nickname}>
              <button type="button" className={own.chip} onClick={() => toggle(p)} aria-label={p.displayName}>
                <span className={own.chipAvatar}>
                  <PersonAvatar person={p} size={48} />
                  <span className={own.chipX} aria-hidden>
                    ✕
                  </span>
                </span>
                <span className={own.chipName}>{p.displayName.split(' ')[0]}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={own.search}>
        <TarvexSearchField value={search} hint={t.add} busy={searching} onChanged={(v) => void onSearch(v)} />
      </div>
      <div className={styles.body} style={{ paddingTop: 4 }}>
        {results.length > 0 ? (
          <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {results.map((p) => {
              // Read from the selection and not from the result, so someone picked in an earlier
              // search appears checked when found again.
              const on = selected.has(p.nickname);
              return (
                <li key={p.nickname}>
                  <button
                    type="button"
                    className={styles.row}
                    role="checkbox"
                    aria-checked={on}
                    aria-label={p.displayName}
                    onClick={() => toggle(p)}
                  >
                    <PersonAvatar person={p} size={42} />
                    <span className={styles.rowText}>
                      <span className={styles.name}>
                        <bdi>{p.displayName}</bdi>
                      </span>
                      <span className={styles.sub}>
                        @<bdi>{p.nickname}</bdi>
                      </span>
                    </span>
                    <span className={`${own.check} ${on ? own.checkOn : ''}`}>
                      {on && <TarvexIcon name="check" size={16} />}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <div className={styles.center} style={message ? undefined : { color: 'var(--tx-textHint)' }}>
            {message ?? t.hint}
          </div>
        )}
      </div>
      <div className={own.footer}>
        <TarvexPressable
          className={own.createPress}
          onTap={creating ? undefined : () => void create()}
          aria-label={t.create}
          aria-busy={creating}
        >
          <span className={own.create}>
            {creating ? (
              <TarvexSpinner size={20} stroke={2.5} color="#fff" />
            ) : (
              <>
                <TarvexIcon name="check" size={20} />
                {t.create}
              </>
            )}
          </span>
        </TarvexPressable>
      </div>
    </section>
  );
}

/**
 * The colour comes from the nickname and the initials from the display name, so two people with
 * the same name can still differ in colour. The chips use it at size 48 and the result rows at 42.
 */
function PersonAvatar({ person, size }: { person: SearchUserItem; size: number }) {
  return (
    <TarvexAvatar
      initials={initialsFromName(person.displayName)}
      gradientIndex={colorFromNickname(person.nickname)}
      size={size}
      shape={AvatarShape.circle}
      avatarUrl={person.avatar}
      avatarSizes={person.avatarSizes}
    />
  );
}
