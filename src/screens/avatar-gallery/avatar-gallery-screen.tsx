/*
 * Shows a full-page avatar picker and hands back one file, or nothing when the user leaves.
 * Library access goes through one reader whose outcome carries a status, a limited flag and
 * optional data, so the screen branches on values instead of catching errors. A first read fills
 * the tabs; opening an album reads its photos on demand. A tapped photo or a device file goes
 * through the same step, which either returns the file directly or sends it to the cropper. Refs
 * hold what async continuations must see at once: whether the screen is mounted, a pick is running
 * or the cropper is open.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import type { AvatarShape } from '../../models/avatar-shape';
import { noFilePicker } from '../../platform/file-picker';
import {
  storePhotoLibrary,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibrary,
} from '../../platform/photo-library';
import { platform } from '../../platform/platform';
import { authService } from '../../services/app-services';
import { readGallery, type GalleryRead, type GalleryStatus } from '../../services/gallery-access';
import type { CropTarget, ScreenContext } from '../../services/media-pickers';
import { MediaService } from '../../services/media-service';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { GalleryAccessEmpty, GalleryAccessNotice } from '../../widgets/composer/gallery-access-views';
import { RecordIcon } from '../../widgets/composer/record-icons';
import type { Navigator } from '../../widgets/navigation/navigator';
import { useS } from '../../widgets/use-s';
import { albumPhotos, readGalleryContent, type GalleryContent } from './gallery-content';
import { openTopPage } from '../image-crop/top-page';
import styles from './avatar-gallery-screen.module.css';

/**
 * The keys recent, albums and favourites must match TAB_KEYS, because each tab button takes its
 * label from TEXTS[k].
 */
const TEXTS = {
  gallery: { en: 'Gallery', ru: 'Галерея', uk: 'Галерея', zh: '相册' },
  selectPhoto: { en: 'Select a photo', ru: 'Выберите фото', uk: 'Виберіть фото', zh: '选择照片' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  device: {
    en: 'Choose from the device',
    ru: 'Выбрать на устройстве',
    uk: 'Вибрати на пристрої',
    zh: '从设备选择',
  },
  tabs: { en: 'Photos', ru: 'Фото', uk: 'Фото', zh: '照片' },
  recent: { en: 'Recent', ru: 'Недавние', uk: 'Останні', zh: '最近使用' },
  albums: { en: 'Albums', ru: 'Альбомы', uk: 'Альбоми', zh: '相册集' },
  favourites: { en: 'Favorites', ru: 'Избранное', uk: 'Обране', zh: '收藏' },
  noAlbums: { en: 'No albums', ru: 'Нет альбомов', uk: 'Немає альбомів', zh: '没有相册' },
  noFavourites: {
    en: 'No favorite photos',
    ru: 'Нет избранных фото',
    uk: 'Немає обраних фото',
    zh: '没有收藏的照片',
  },
  noPhotos: { en: 'No photos', ru: 'Нет фотографий', uk: 'Немає фотографій', zh: '没有照片' },
  hint: {
    en: 'Photos you choose here stay in this list on this device.',
    ru: 'Фото, которые вы выбрали здесь, остаются в этом списке на этом устройстве.',
    uk: 'Фото, які ви вибрали тут, лишаються в цьому списку на цьому пристрої.',
    zh: '你在这里选择的照片会保留在此设备的列表中。',
  },
} as const;

// The file name stands among the app's words, isolated so its direction cannot reorder them.
const PHOTO: Texts<(title: string) => string> = {
  en: (t) => `Photo \u2068${t}\u2069`,
  ru: (t) => `Фото \u2068${t}\u2069`,
  uk: (t) => `Фото \u2068${t}\u2069`,
  zh: (t) => `照片 \u2068${t}\u2069`,
};

/**
 * The order is part of the logic: the tab state is an index into this list, and the screen
 * compares it with 0, 1 and 2 to choose what to show.
 */
const TAB_KEYS = ['recent', 'albums', 'favourites'] as const;

/** Runs one read of the library and answers its outcome instead of throwing. */
export type LibraryReader = <T>(reader: (lib: PhotoLibrary) => Promise<T>) => Promise<GalleryRead<T>>;

/**
 * The owner is taken once, when the reader is built, so all reads of one open gallery stay with
 * the same account. With no signed-in user the pictures are filed under 'guest'.
 */
function ownLibraryReader(): LibraryReader {
  const owner = String(authService.currentUser?.id ?? 'guest');
  return (reader) => readGallery((store) => reader(storePhotoLibrary(store, owner)));
}

/**
 * Falls back to noFilePicker where the platform offers no files, and turns a null answer into
 * undefined so callers have one value for "nothing chosen".
 */
async function pickOnDevice(): Promise<File | undefined> {
  return (await (platform().files ?? noFilePicker).pickFile('image/*')) ?? undefined;
}

/**
 * Only crop is required; read and pickFromDevice replace the account's own library and the
 * platform's file picker when given.
 */
export interface AvatarGalleryDeps {
  read?: LibraryReader;
  pickFromDevice?: () => Promise<File | undefined>;
  /**
   * A null answer means the crop was cancelled, and the gallery then stays open.
   */
  crop: (context: ScreenContext, file: File, target: CropTarget) => Promise<File | null>;
  /** The picked avatar's last step (re-encoding), done before the gallery hands it back. */
  prepare?: (picked: File) => Promise<File>;
}

const CROP_WINDOW = { width: 560, height: 760 } as const;

/**
 * Opens the avatar gallery as a page over everything; the cropped avatar, a GIF as picked (it keeps
 * its animation), or null when the user goes back.
 */
export function openAvatarGallery(
  shape: AvatarShape | undefined,
  deps: AvatarGalleryDeps,
  nav?: Navigator,
): Promise<File | null> {
  // Leaving calls close without a file; the final step turns that empty result into null, so
  // callers test for a single value.
  return openTopPage<File>(
    pick(appStrings(), TEXTS.gallery),
    (close) => <AvatarGalleryScreen shape={shape} deps={deps} finish={close} />,
    { opaque: true, nav },
  ).then((f) => f ?? null);
}

/**
 * Keyed by asset id and size. Promises are stored rather than URLs, so cells that ask while the
 * first read is still running share it.
 */
type Thumbs = Map<string, Promise<string | undefined>>;

export function AvatarGalleryScreen({
  shape,
  deps,
  finish,
}: {
  /**
   * Without a shape there is nothing to crop to, and the picked file is returned uncropped.
   */
  shape: AvatarShape | undefined;
  deps: AvatarGalleryDeps;
  /**
   * Called with a file to deliver it, or without one to leave the gallery.
   */
  finish: (file?: File) => void;
}) {
  const s = useS();
  // Kept in state so its identity never changes: load and the album rows list it as an effect
  // dependency and would otherwise read again on each render. The wrapping arrow matters, since
  // React would call a bare function as the initializer.
  const [read] = useState<LibraryReader>(() => deps.read ?? ownLibraryReader());
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<GalleryStatus>('ok');
  const [limited, setLimited] = useState(false);
  const [content, setContent] = useState<GalleryContent>({ recent: [], albums: [], favourites: [] });
  const [tab, setTab] = useState(0);
  // Undefined photos mean the album is still being read; an empty array means the read ended with
  // nothing to show.
  const [album, setAlbum] = useState<{
    id: string;
    name: string;
    photos: readonly PhotoAsset[] | undefined;
  }>();
  const mounted = useRef(true);
  // A ref rather than state, because a second tap can arrive before React renders again and must
  // already see the lock.
  const busy = useRef(false);
  // Set while the cropper is open, so this screen's Escape handler leaves the key alone.
  const cropping = useRef(false);
  const thumbs = useRef<Thumbs>(new Map());
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const context: ScreenContext = {
    // A getter, so whoever holds this context after an await sees the present value and not the
    // one from the render that made it.
    get mounted() {
      return mounted.current;
    },
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs, which would leave the flag false.
    mounted.current = true;
    const cache = thumbs.current;
    return () => {
      // Must come before the revoking: a thumbnail still being read then resolves to undefined
      // instead of creating an object URL.
      mounted.current = false;
      // Object URLs hold their blobs in memory until revoked. Waiting on each promise covers the
      // thumbnails already made as well as those still pending.
      for (const p of cache.values()) void p.then((u) => u && URL.revokeObjectURL(u));
      cache.clear();
    };
  }, []);

  // One read fills all three tabs. When it brings no data the old content stays in state, but the
  // status decides whether the body shows it.
  const load = useCallback(async () => {
    const r = await read(readGalleryContent);
    if (!mounted.current) return;
    setLoading(false);
    setStatus(r.status);
    setLimited(r.limited);
    if (r.data) {
      setContent(r.data);
      // The open album's photos came from the earlier read, so new content returns the user to the
      // tabs.
      setAlbum(undefined);
    }
  }, [read]);

  // load changes only with read, which is fixed, so this runs on mount and later reads come
  // through reload.
  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => {
    if (!mounted.current) return;
    // Puts the spinner in place of the body until the new read answers; load clears it for a
    // failed status too.
    setLoading(true);
    void load();
  };

  // Called during render, so it must return the same promise for the same request: useUrl restarts
  // whenever the promise changes. Asset 7 in the grid has the key '7@200' and as an album cover
  // '7@120', two separate entries.
  const thumb = (asset: PhotoAsset, size: number): Promise<string | undefined> => {
    const key = `${asset.id}@${size}`;
    let p = thumbs.current.get(key);
    if (!p) {
      // A read without data gives undefined, which leaves the tile without an image. The mounted
      // check stops a late blob from getting a URL after the cleanup has run.
      p = read((lib) => lib.thumbnail(asset, size)).then((r) =>
        r.data && mounted.current ? URL.createObjectURL(r.data) : undefined,
      );
      thumbs.current.set(key, p);
    }
    return p;
  };

  // The common end of both ways to pick. It runs inside guarded, so the pick lock is held until
  // the cropper has closed or the file has been handed over.
  const openCropOrReturn = async (file: File) => {
    if (MediaService.instance.isGif(file) || !shape) {
      // This path has no cropper to pass prepare to, so the last step runs here; on the other path
      // it travels in the crop target.
      const ready = deps.prepare ? await deps.prepare(file) : file;
      if (mounted.current) finish(ready);
      return;
    }
    // Set before the cropper opens, so its first Escape already belongs to it.
    cropping.current = true;
    // Noted before the crop starts, while the focus is still in the gallery.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const target: CropTarget = {
      kind: 'avatar',
      width: 512,
      height: 512,
      shape,
      window: CROP_WINDOW,
      prepare: deps.prepare,
    };
    // finally clears the flag even when the crop rejects; otherwise Escape would stay dead in the
    // gallery. The rejection itself still travels on to the caller.
    const cropped = await deps.crop(context, file, target).finally(() => (cropping.current = false));
    if (!mounted.current) return;
    if (cropped) finish(cropped);
    // Back from a cancelled crop, the keyboard carries on from the photo it chose.
    else if (opener?.isConnected) opener.focus();
  };

  // One pick at a time: a second tap while the file is read or the cropper opens does nothing.
  const guarded = async (work: () => Promise<void>) => {
    // The check and the set below have no await between them, so two quick taps cannot both get
    // through.
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // Runs on failure as well, so one failed pick does not block the later ones.
      busy.current = false;
    }
  };

  const pickAsset = (asset: PhotoAsset) =>
    guarded(async () => {
      const r = await read((lib) => lib.file(asset));
      // When the file cannot be read nothing opens, and the gallery stays as it was.
      if (r.data && mounted.current) await openCropOrReturn(r.data);
    });

  // Storing the file is started but not awaited, so the crop opens without waiting for the library
  // to take the picture.
  const pickFromDevice = () =>
    guarded(async () => {
      const file = await (deps.pickFromDevice ?? pickOnDevice)();
      if (!file || !mounted.current) return;
      // The chosen picture joins the list, so it is there next time and after a cancelled crop.
      void read(async (lib) => (lib.keep ? lib.keep(file) : undefined)).then((r) => {
        // Undefined when this library cannot keep files or the read failed; the pick carries on
        // either way.
        const kept = r.data;
        if (!kept || !mounted.current) return;
        // The update works from the current state, so a reload that finished meanwhile is extended
        // and not overwritten. The new photo goes first because the list runs newest first.
        setContent((c) => ({ ...c, recent: [kept, ...c.recent] }));
      });
      await openCropOrReturn(file);
    });

  // Reloads after the whole pick has settled, including the crop. If the pick closed the gallery,
  // there is nothing left to refresh.
  const selectMore = () =>
    void pickFromDevice().then(() => {
      if (mounted.current) reload();
    });

  const openAlbum = async (a: PhotoAlbum) => {
    // The album opens at once with its name and a spinner; the photos follow when the read ends,
    // and a read without data shows as an album with no photos.
    setAlbum({ id: a.id, name: a.name, photos: undefined });
    const r = await read((lib) => albumPhotos(lib, a));
    if (!mounted.current) return;
    // An album left (or another opened) meanwhile keeps what the user chose since.
    setAlbum((cur) => (cur?.id === a.id ? { ...cur, photos: r.data ?? [] } : cur));
  };

  // Shared by the header button and Escape, so both leave an open album first and the gallery
  // second.
  const back = () => {
    if (album) setAlbum(undefined);
    else finish();
  };

  // Escape steps back out of an open album before it closes the gallery; taken before the popups'
  // own Escape (the gallery may be one), and left to the cropper while that is open.
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      // An Escape that ends text composition belongs to the input method, and one already handled
      // elsewhere must not close a second thing.
      if (e.key !== 'Escape' || e.isComposing || cropping.current || e.defaultPrevented) return;
      e.preventDefault();
      e.stopPropagation();
      back();
    };
    // Capturing on window comes ahead of listeners deeper in the page, which stopPropagation then
    // keeps from seeing the key. The effect has no dependency list, so each render registers a
    // handler whose back sees the current album.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });

  const selectTab = (i: number) => {
    setTab(i);
    setAlbum(undefined);
  };
  // The arrows stop at the ends: from tab 2, ArrowRight gives 3 and is ignored. Other keys give a
  // step of 0, so the target equals the current tab and the browser keeps the key.
  const onTabKey = (e: KeyboardEvent, i: number) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    const to = e.key === 'Home' ? 0 : e.key === 'End' ? TAB_KEYS.length - 1 : i + step;
    if (to === i || to < 0 || to >= TAB_KEYS.length) return;
    e.preventDefault();
    selectTab(to);
    // Only the selected tab is in the Tab order, so the focus has to move along with the
    // selection.
    tabRefs.current[to]?.focus();
  };

  // Falls back to the recent photos while an album is loading or the album list is open, but body
  // returns before using the value in both cases.
  const shown = album?.photos ?? (tab === 2 ? content.favourites : content.recent);
  const title = album ? album.name : pick(s, TEXTS.gallery);
  const subtitle = album ? s.photosCount(album.photos?.length ?? 0) : pick(s, TEXTS.selectPhoto);

  // The device tile comes first and only on Recent, where a picture chosen from the device will
  // appear.
  const grid = (photos: readonly PhotoAsset[], withDevice: boolean) => (
    <ul className={styles.grid} aria-label={title}>
      {withDevice ? (
        <li className={styles.cell}>
          <button type="button" className={styles.deviceTile} onClick={() => void pickFromDevice()}>
            <RecordIcon name="photoLibrary" size={28} color="var(--tx-accentBlue)" />
            <span>{pick(s, TEXTS.device)}</span>
          </button>
        </li>
      ) : null}
      {photos.map((a) => (
        <li key={a.id} className={styles.cell}>
          <PhotoCell url={thumb(a, 200)} label={pick(s, PHOTO)(a.title)} onPick={() => void pickAsset(a)} />
        </li>
      ))}
    </ul>
  );

  // The order of the checks matters: loading and access problems hide the content, then come the
  // album list, an album still loading and empty favourites, and the photo grid comes last.
  const body = () => {
    if (loading) return <Centre spinner />;
    if (status !== 'ok') return <GalleryAccessEmpty status={status} onRetry={reload} />;
    if (tab === 1 && !album) {
      if (content.albums.length === 0) return <Centre text={pick(s, TEXTS.noAlbums)} />;
      return (
        <ul className={styles.albums} aria-label={pick(s, TEXTS.albums)}>
          {content.albums.map((a) => (
            <li key={a.id}>
              <AlbumRow album={a} read={read} thumb={thumb} onOpen={() => void openAlbum(a)} />
            </li>
          ))}
        </ul>
      );
    }
    if (album && !album.photos) return <Centre spinner />;
    if (tab === 2 && !album && content.favourites.length === 0) {
      return (
        <div className={styles.centre}>
          <RecordIcon name="favoriteBorder" size={56} color="var(--tx-textHint)" />
          <p className={styles.emptyText}>{pick(s, TEXTS.noFavourites)}</p>
        </div>
      );
    }
    // Recent keeps its grid even with no photos, because the device tile in it is still useful.
    const onRecent = tab === 0 && !album;
    if (shown.length > 0 || onRecent) {
      return (
        <div className={styles.scroll}>
          {grid(shown, onRecent)}
          {onRecent && shown.length === 0 ? (
            <div className={styles.emptyBelow}>
              <p className={styles.emptyText}>{pick(s, TEXTS.noPhotos)}</p>
              <p className={styles.hint}>{pick(s, TEXTS.hint)}</p>
            </div>
          ) : null}
        </div>
      );
    }
    // Only an open album without photos gets this far.
    return <Centre text={pick(s, TEXTS.noPhotos)} />;
  };

  return (
    <section className={styles.screen} aria-label={pick(s, TEXTS.gallery)}>
      <div className={styles.column}>
        <header className={styles.header}>
          <TarvexIconButton
            icon={<RecordIcon name="back" size={22} color="currentColor" />}
            boxSize={40}
            hitSize={48}
            label={pick(s, TEXTS.back)}
            onTap={back}
          />
          <div className={styles.titles}>
            <h1 className={styles.title} dir="auto">
              {title}
            </h1>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
          <button
            type="button"
            className={styles.systemPicker}
            aria-label={pick(s, TEXTS.device)}
            title={pick(s, TEXTS.device)}
            onClick={() => void pickFromDevice()}
          >
            <RecordIcon name="photoLibrary" size={20} color="var(--tx-textDim, var(--tx-textSecond))" />
          </button>
        </header>
        <div className={styles.divider} />
        {album ? null : (
          <div className={styles.tabs} role="tablist" aria-label={pick(s, TEXTS.tabs)}>
            {TAB_KEYS.map((k, i) => (
              <button
                key={k}
                ref={(el) => {
                  // React passes null here when the tabs are removed for an open album, which is
                  // why onTabKey tests the entry before focusing it.
                  tabRefs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={`avatar-gallery-tab-${k}`}
                aria-selected={tab === i}
                aria-controls="avatar-gallery-body"
                tabIndex={tab === i ? 0 : -1}
                className={styles.tab}
                data-on={tab === i || undefined}
                onClick={() => selectTab(i)}
                onKeyDown={(e) => onTabKey(e, i)}
              >
                {pick(s, TEXTS[k])}
              </button>
            ))}
          </div>
        )}
        {!loading && limited ? (
          <GalleryAccessNotice status="ok" limited onRetry={reload} onMore={selectMore} />
        ) : null}
        <div
          id="avatar-gallery-body"
          className={styles.body}
          role={album ? undefined : 'tabpanel'}
          aria-labelledby={album ? undefined : `avatar-gallery-tab-${TAB_KEYS[tab]}`}
          aria-busy={loading || (album !== undefined && !album.photos) || undefined}
        >
          {body()}
        </div>
      </div>
    </section>
  );
}

function Centre({ spinner, text }: { spinner?: boolean; text?: string }) {
  return (
    <div className={styles.centre}>
      {spinner ? <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" /> : null}
      {text ? <p className={styles.emptyText}>{text}</p> : null}
    </div>
  );
}

/**
 * Gives undefined until the promise resolves. When the promise changes, the earlier URL stays
 * until the new one arrives.
 */
function useUrl(p: Promise<string | undefined> | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect, so a slow earlier promise cannot overwrite the URL of a
    // later one.
    let live = true;
    void p?.then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [p]);
  return url;
}

function PhotoCell({
  url,
  label,
  onPick,
}: {
  url: Promise<string | undefined>;
  label: string;
  onPick: () => void;
}) {
  // The button works before its image arrives, or without one; its label names the photo, so the
  // image's alt text stays empty.
  const src = useUrl(url);
  return (
    <button type="button" className={styles.photo} aria-label={label} onClick={onPick}>
      {src ? <img className={styles.thumb} src={src} alt="" loading="lazy" decoding="async" /> : null}
    </button>
  );
}

function AlbumRow({
  album,
  read,
  thumb,
  onOpen,
}: {
  album: PhotoAlbum;
  read: LibraryReader;
  thumb: (a: PhotoAsset, size: number) => Promise<string | undefined>;
  onOpen: () => void;
}) {
  const s = useS();
  const [info, setInfo] = useState<{ count: number; cover: Promise<string | undefined> | undefined }>({
    count: 0,
    cover: undefined,
  });
  // Each row reads its own count and cover, so the list appears at once and fills in row by row,
  // showing a count of zero until then.
  useEffect(() => {
    let live = true;
    void read(async (lib) => {
      const count = await lib.count(album);
      // An empty album is not asked for its photos; otherwise one asset is enough for the cover.
      const [first] = count > 0 ? await lib.assets(album, 0, 1) : [];
      return { count, first };
    }).then((r) => {
      if (!live || !r.data) return;
      const { count, first } = r.data;
      // The cover goes through the screen's thumb function, so its URL is cached and revoked
      // together with the grid's.
      setInfo({ count, cover: first ? thumb(first, 120) : undefined });
    });
    return () => {
      live = false;
    };
    // The thumbnail cache lives as long as the screen; only the album starts a new read.
  }, [album, read]); // eslint-disable-line react-hooks/exhaustive-deps
  const cover = useUrl(info.cover);
  const count = s.photosCount(info.count);
  return (
    <button type="button" className={styles.albumRow} onClick={onOpen}>
      <span className={styles.cover}>
        {cover ? <img className={styles.thumb} src={cover} alt="" /> : null}
      </span>
      <span className={styles.albumText}>
        <span className={styles.albumName} dir="auto">
          {album.name}
        </span>
        <span className={styles.albumCount}>{count}</span>
      </span>
      <RecordIcon name="chevronRight" size={22} color="var(--tx-textHint)" />
    </button>
  );
}
