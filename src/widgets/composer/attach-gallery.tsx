/*
 * Renders a grid of the pictures and videos kept on this device and turns a selection, a device
 * pick or a camera capture into one result for close. Items arrive by a first read, by further
 * pages on scroll, and by pastes and drops, which are stored first and then put in front. The
 * selection's length goes up to the parent, which runs the confirm function left in confirmRef.
 * Refs for mounting and for the load generation let late reads be dropped instead of overwriting
 * newer state. Cells and preview share one cache of object URLs.
 */
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { createPortal } from 'react-dom';
import { pick } from '../../l10n/pick';
import type { GalleryItem } from '../../platform/gallery-store';
import { cameraService } from '../../providers/camera-service';
import { photoCapText, type PhotosResult } from '../../providers/message-composer';
import {
  galleryKindOf,
  IMAGES_AND_VIDEOS,
  readGallery,
  type GalleryStatus,
} from '../../services/gallery-access';
import { localFiles } from '../../services/local-files';
import { CameraCaptureScreen, type CameraCaptureResult } from '../camera/camera-capture-screen';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { Zoomable } from '../zoom/zoomable';
import { GalleryAccessNotice } from './gallery-access-views';
import { RecordIcon } from './record-icons';
import { CameraPicture } from './recording-parts';
import styles from './attach-sheet.module.css';
import { authService, uploadLimits } from '../../services/app-services';

/**
 * The limit of each read. Whether more follows is decided by comparing the held items with the
 * store's count, not by a page coming back short.
 */
const PAGE = 80;

/**
 * The select and open texts are put before an item's title to form the accessible names of its
 * buttons, such as "Select p1.png".
 */
export const GALLERY_TEXTS = {
  camera: { en: 'Camera', ru: 'Камера', uk: 'Камера', zh: '相机' },
  device: {
    en: 'Choose from the device',
    ru: 'Выбрать на устройстве',
    uk: 'Вибрати на пристрої',
    zh: '从设备选择',
  },
  hint: {
    en: 'Photos and videos you pick, drop, paste or take here stay in this list on this device.',
    ru: 'Фото и видео, которые вы выбрали, перетащили, вставили или сняли здесь, остаются в этом списке на этом устройстве.',
    uk: 'Фото й відео, які ви вибрали, перетягли, вставили чи зняли тут, лишаються в цьому списку на цьому пристрої.',
    zh: '你在这里选择、拖入、粘贴或拍摄的照片和视频会保留在此设备的列表中。',
  },
  select: { en: 'Select', ru: 'Выбрать', uk: 'Вибрати', zh: '选择' },
  open: { en: 'Open', ru: 'Открыть', uk: 'Відкрити', zh: '打开' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
};

/**
 * Key under which the store keeps a user's items. Without a signed-in user it is "guest", and the
 * attach sheet builds the same key for music, so both must change together.
 */
function ownerKey(): string {
  return String(authService.currentUser?.id ?? 'guest');
}

/**
 * The gallery page of the attach sheet: the camera first, then what this device keeps, newest
 * first, paged by 80; selection with order numbers capped at the attachment maximum.
 */
export function AttachGallery({
  onSelection,
  confirmRef,
  close,
  pickFromDevice,
}: {
  onSelection: (count: number) => void;
  /** The sheet's send button runs this. */
  confirmRef: { current: (() => Promise<void>) | undefined };
  close: (r: PhotosResult) => void;
  pickFromDevice: () => Promise<File[]>;
}) {
  const s = useS();
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<GalleryStatus>('ok');
  const [items, setItems] = useState<GalleryItem[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // Chosen items by id, in the order of choosing: an index would point at another item once a
  // paste or drop puts new items in front, or a page lands, while the selection stands.
  const [selected, setSelected] = useState<string[]>([]);
  const [preview, setPreview] = useState<number | undefined>();
  const [camera, setCamera] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A ref rather than state, because it has to block a second scroll event that comes before the
  // next render.
  const loadingMore = useRef(false);
  // Raised by each full load. A read remembers the number it started with and is dropped if a
  // newer load has begun since.
  const generation = useRef(0);
  const shown = useRef(true);
  // Holds promises, not finished URLs, so that two renders asking for the same item during its
  // read share that read.
  const thumbs = useRef(new Map<string, Promise<string | undefined>>());
  const owner = ownerKey();

  useEffect(() => {
    // Set again here and not just as the initial value, since React's strict mode runs the cleanup
    // and then the effect once more on mount.
    shown.current = true;
    const cache = thumbs.current;
    return () => {
      shown.current = false;
      // Object URLs hold their file until revoked. Going through the promise also covers a read
      // that finishes after unmount; items that gave no file have no URL to revoke.
      for (const p of cache.values()) void p.then((u) => u && URL.revokeObjectURL(u));
    };
  }, []);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    const read = await readGallery(async (store) => ({
      items: await store.list(owner, IMAGES_AND_VIDEOS, 0, PAGE),
      count: await store.count(owner, IMAGES_AND_VIDEOS),
    }));
    // Nothing may be set after unmount, nor by an older load that finishes after a newer one.
    if (!shown.current || gen !== generation.current) return;
    setLoading(false);
    setStatus(read.status);
    if (!read.data) {
      // Without data there is nothing to page through, and leaving this true would keep the
      // spinner cell at the end of the grid.
      setHasMore(false);
      return;
    }
    setItems(read.data.items);
    // With 81 stored items the first page holds 80, and 80 < 81 leaves more to fetch; with 80
    // stored it ends here.
    setHasMore(read.data.items.length < read.data.count);
  }, [owner]);

  useEffect(() => {
    void load();
  }, [load]);

  // Starts over as on first opening, selection included. While loading is true the whole grid is
  // replaced by the spinner, so the camera tile unmounts and releases the camera until the read is
  // done.
  const reload = () => {
    setLoading(true);
    setSelected([]);
    setItems([]);
    setHasMore(true);
    void load();
  };

  const loadMore = async () => {
    if (loadingMore.current || !hasMore) return;
    loadingMore.current = true;
    // Paging does not raise the generation, it only joins the current one, so a reload during the
    // read makes this page stale.
    const gen = generation.current;
    // The offset is the number of items held when the read starts. Additions during the read shift
    // the store's rows, which the merge below makes up for.
    const n = items.length;
    try {
      const read = await readGallery(async (store) => ({
        items: await store.list(owner, IMAGES_AND_VIDEOS, n, PAGE),
        count: await store.count(owner, IMAGES_AND_VIDEOS),
      }));
      if (!shown.current || gen !== generation.current) return;
      if (!read.data) setHasMore(false);
      else {
        const page = read.data;
        // Appended to the list as it is now (a paste may have added items meanwhile); items that
        // moved into this page because of such additions are held already.
        setItems((old) => {
          const held = new Set(old.map((i) => i.id));
          // Example: 80 of 81 items are held and a paste adds one in front while the page is read.
          // Offset 80 then returns p79 and p80; p79 is dropped as held, p80 is appended, and 82
          // items against a count of 82 end the paging.
          const next = [...old, ...page.items.filter((i) => !held.has(i.id))];
          setHasMore(next.length < page.count);
          return next;
        });
      }
    } finally {
      // Released on the early returns and on a thrown error too, otherwise no later scroll could
      // load a page.
      loadingMore.current = false;
    }
  };

  // Runs whenever onSelection changes identity as well, so the parent should pass a stable
  // function; the attach sheet does so with useCallback.
  useEffect(() => onSelection(selected.length), [selected, onSelection]);

  // Returns whether the selection changed. The preview relies on this to keep its own check mark
  // in step, so a refusal has to return false.
  const toggle = (index: number): boolean => {
    const id = items[index]?.id;
    if (id === undefined) return false;
    const max = uploadLimits.maxAttachments;
    // The cap stops adding only; an item that is already chosen can still be taken off when the
    // limit is reached. An undefined maximum means no cap.
    if (!selected.includes(id) && max !== undefined && selected.length >= max) {
      TarvexToast.show(photoCapText(s, max), { type: 'error' });
      return false;
    }
    setSelected((sel) => (sel.includes(id) ? sel.filter((i) => i !== id) : [...sel, id]));
    return true;
  };

  const confirm = async () => {
    // In grid order (newest first), not the order of choosing.
    const chosen = new Set(selected);
    const files: File[] = [];
    const durations = new Map<string, number>();
    // Files are read one after another, which keeps the result in the order of the grid. With p3
    // chosen before p1 the files still come out as p1, p3.
    for (const item of items.filter((i) => chosen.has(i.id))) {
      const read = await readGallery((store) => store.file(owner, item.id));
      const file = read.data;
      // An item whose file can't be read is left out and the rest are still sent.
      if (!file) continue;
      files.push(file);
      if (item.kind === 'video' && item.duration !== undefined && item.duration >= 1) {
        // Keyed by the path that localFiles gives this very File object, so whoever reads the map
        // must look it up with the same file. Videos shorter than one second or of unknown length
        // get no entry.
        durations.set(localFiles.pathOf(file), item.duration);
      }
    }
    if (shown.current) close({ kind: 'photos', files, durations });
  };
  // Assigned on every render, so the sheet's button runs the version that sees the current items
  // and selection.
  confirmRef.current = confirm;

  /** Keeps files from the device in the list and selects them, newest first. */
  const keep = async (files: readonly File[]) => {
    // Anything that is neither an image nor a video is dropped here, so a paste or drop of other
    // files alone changes nothing.
    const media = files
      .map((file) => ({ file, kind: galleryKindOf(file) }))
      .filter((f): f is { file: File; kind: 'image' | 'video' } => f.kind === 'image' || f.kind === 'video');
    if (media.length === 0) return;
    const read = await readGallery((store) => store.add(owner, media));
    if (!shown.current || !read.data) return;
    // The store's own items are used rather than the files, because their ids are what the
    // selection, the thumbnails and later reads go by.
    const added = read.data;
    setItems((old) => [...added, ...old]);
    // The new ids go before the earlier ones, so the order numbers shift: with p1 and p3 chosen,
    // pasting one photo makes it 1, p1 becomes 2 and p3 becomes 3.
    setSelected((sel) => [...added.map((i) => i.id), ...sel]);
  };

  const fromDevice = async () => {
    const files = await pickFromDevice();
    if (files.length === 0 || !shown.current) return;
    // Keeping the files is a side benefit: if the store rejects, they are sent all the same.
    await keep(files).catch(() => undefined);
    close({ kind: 'photos', files, durations: new Map() });
  };

  const captured = async (r: CameraCaptureResult | null) => {
    setCamera(false);
    // A null result, or a capture that ends after the gallery is gone, sends nothing; the camera
    // screen has been closed above in either case.
    if (!r || !shown.current) return;
    const durations = new Map<string, number>();
    if (r.isVideo && r.durationSeconds !== undefined)
      durations.set(localFiles.pathOf(r.file), r.durationSeconds);
    // Stored before closing so the capture shows up the next time the gallery opens. A failed
    // write is swallowed, as the capture itself is still in hand.
    await readGallery((store) =>
      store.add(owner, [{ file: r.file, kind: r.isVideo ? 'video' : 'image', duration: r.durationSeconds }]),
    ).catch(() => undefined);
    if (shown.current) close({ kind: 'photos', files: [r.file], durations });
  };

  // Returns the same promise for an item on each render. A fresh one would make useUrl run its
  // effect again and read the file once more every time.
  const thumb = (item: GalleryItem) => {
    let p = thumbs.current.get(item.id);
    if (!p) {
      p = readGallery((store) => store.file(owner, item.id)).then((r) =>
        r.data ? URL.createObjectURL(r.data) : undefined,
      );
      thumbs.current.set(item.id, p);
    }
    return p;
  };

  const onDrop = (e: DragEvent) => {
    // Keeps the browser from opening the dropped file in place of the page.
    e.preventDefault();
    setDragging(false);
    void keep(Array.from(e.dataTransfer.files));
  };

  // Pasted pictures join the list while the gallery shows.
  useEffect(() => {
    const onPaste = (e: ClipboardEvent) => {
      const files = Array.from(e.clipboardData?.files ?? []);
      if (files.length > 0) {
        e.preventDefault();
        void keep(files);
      }
    };
    window.addEventListener('paste', onPaste);
    // There is no dependency list, so the listener is swapped after each render and always calls
    // the current keep. It is attached during the loading spinner as well, as the effect stands
    // before that return.
    return () => window.removeEventListener('paste', onPaste);
  });

  if (loading) {
    return (
      <div className={styles.center}>
        <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  return (
    <div
      className={styles.galleryPage}
      data-dragging={dragging || undefined}
      onDragOver={(e) => {
        // A browser fires drop only on an element that cancels dragover.
        e.preventDefault();
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={onDrop}
    >
      <GalleryAccessNotice status={status} limited={false} onRetry={reload} />
      <div
        className={styles.grid}
        role="list"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Starts the next page 400 px before the end. With a content height of 2000 and a
          // visible height of 600 that is from scrollTop 1000 on.
          if (el.scrollTop >= el.scrollHeight - el.clientHeight - 400) void loadMore();
        }}
      >
        <div role="listitem" className={styles.cell}>
          <CameraTile label={pick(s, GALLERY_TEXTS.camera)} onTap={() => setCamera(true)} />
        </div>
        <div role="listitem" className={styles.cell}>
          <button type="button" className={styles.deviceTile} onClick={() => void fromDevice()}>
            <RecordIcon name="photoLibrary" size={28} color="var(--tx-accentBlue)" />
            <span>{pick(s, GALLERY_TEXTS.device)}</span>
          </button>
        </div>
        {items.map((item, i) => (
          <div role="listitem" key={item.id} className={styles.cell}>
            <ItemCell
              item={item}
              order={selected.indexOf(item.id) + 1}
              thumb={thumb(item)}
              onToggle={() => toggle(i)}
              onOpen={() => setPreview(i)}
            />
          </div>
        ))}
        {hasMore ? (
          <div role="listitem" className={styles.cell}>
            <span className={styles.center}>
              <TarvexSpinner size={18} stroke={2} color="var(--tx-textSecond)" />
            </span>
          </div>
        ) : null}
      </div>
      {items.length === 0 ? <p className={styles.galleryHint}>{pick(s, GALLERY_TEXTS.hint)}</p> : null}
      {preview !== undefined && items[preview] ? (
        <GalleryPreview
          // Another item starts fitted, its zoom and pan left behind with the last one.
          key={items[preview].id}
          item={items[preview]}
          thumb={thumb(items[preview])}
          selected={selected.includes(items[preview].id)}
          onToggle={() => toggle(preview)}
          onClose={() => setPreview(undefined)}
        />
      ) : null}
      {camera ? <CameraCaptureScreen camera={cameraService()} onDone={(r) => void captured(r)} /> : null}
    </div>
  );
}

/**
 * Gives undefined until the promise settles, and stays undefined when there is no file, which
 * callers draw as an empty thumbnail or a spinner.
 */
function useUrl(p: Promise<string | undefined>): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    void p.then((u) => live && setUrl(u));
    return () => {
      // After a change of promise or an unmount, a late result of the old promise must not be set.
      live = false;
    };
  }, [p]);
  return url;
}

function ItemCell({
  item,
  order,
  thumb,
  onToggle,
  onOpen,
}: {
  item: GalleryItem;
  /**
   * The place in the order of choosing, counted from 1; 0 means not chosen, as indexOf gives -1
   * for a missing id and the grid adds 1.
   */
  order: number;
  thumb: Promise<string | undefined>;
  onToggle: () => boolean;
  onOpen: () => void;
}) {
  const s = useS();
  const url = useUrl(thumb);
  return (
    <div className={styles.item}>
      <button
        type="button"
        className={styles.itemOpen}
        aria-label={`${pick(s, GALLERY_TEXTS.open)} ${item.title}`}
        onClick={onOpen}
      >
        {url ? (
          item.kind === 'video' ? (
            <video className={styles.thumb} src={url} muted preload="metadata" aria-hidden="true" />
          ) : (
            <img className={styles.thumb} src={url} alt="" loading="lazy" />
          )
        ) : null}
      </button>
      {item.kind === 'video' ? (
        <span className={styles.playMark} aria-hidden="true">
          <RecordIcon name="play" size={16} color="#fff" />
        </span>
      ) : null}
      {item.title.toLowerCase().endsWith('.gif') ? <span className={styles.gifBadge}>GIF</span> : null}
      <button
        type="button"
        role="checkbox"
        aria-checked={order > 0}
        aria-label={`${pick(s, GALLERY_TEXTS.select)} ${item.title}`}
        className={styles.circle}
        data-on={order > 0 || undefined}
        onClick={() => void onToggle()}
      >
        {order > 0 ? order : null}
      </button>
    </div>
  );
}

/**
 * Shows the live picture once the camera is ready, otherwise an icon for denied access or an
 * error, or a spinner. Readiness is tested first, so it wins over the state.
 */
function CameraTile({ label, onTap }: { label: string; onTap: () => void }) {
  const camera = cameraService();
  const state = useStore(camera, (c) => c.state);
  const ready = useStore(camera, (c) => c.isReady);
  useEffect(() => {
    void camera.acquire();
    // Each acquire is paired with one release on unmount. The effect depends on the camera object,
    // so a different instance would be acquired and the old one released.
    return () => void camera.release();
  }, [camera]);
  return (
    <button type="button" className={styles.cameraTile} aria-label={label} onClick={onTap}>
      {ready ? (
        <CameraPicture camera={camera} className={styles.thumb} />
      ) : state === 'permissionDenied' ? (
        <RecordIcon name="videocamOff" size={28} color="var(--tx-textSecond)" />
      ) : state === 'error' ? (
        <RecordIcon name="error" size={28} color="var(--tx-textSecond)" />
      ) : (
        <TarvexSpinner size={18} stroke={2} color="var(--tx-textSecond)" />
      )}
      <span className={styles.cameraMark} aria-hidden="true">
        <RecordIcon name="camera" size={22} color="#fff" />
      </span>
    </button>
  );
}

function GalleryPreview({
  item,
  thumb,
  selected,
  onToggle,
  onClose,
}: {
  item: GalleryItem;
  thumb: Promise<string | undefined>;
  selected: boolean;
  onToggle: () => boolean;
  onClose: () => void;
}) {
  const s = useS();
  const url = useUrl(thumb);
  // Starts from the grid's selection and is then flipped here, in step with the toggles the
  // gallery accepts.
  const [on, setOn] = useState(selected);
  // The media's own pixel size, unknown until the image or the video's metadata has loaded;
  // Zoomable gets undefined until then.
  const [natural, setNatural] = useState<{ w: number; h: number } | undefined>();
  const backRef = useRef<HTMLButtonElement>(null);
  // The keyboard comes along into the page and goes back to the item it was opened from.
  useEffect(() => {
    // Has to be read before the focus call below, which would otherwise make the back button its
    // own opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    backRef.current?.focus();
    return () => opener?.focus();
  }, []);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // The listener sits on the window in the capture phase, so it sees Escape first; stopping
        // it here closes the preview without the sheet's elements getting the key too.
        e.stopPropagation();
        onClose();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);
  // On the page itself: inside the sheet (which moves, so it holds its fixed children) it would
  // cover the sheet alone.
  return createPortal(
    <div className={styles.preview} role="dialog" aria-modal="true" aria-label={item.title}>
      {url ? (
        <Zoomable natural={natural} keys>
          {item.kind === 'video' ? (
            <video
              src={url}
              muted
              aria-label={item.title}
              onLoadedMetadata={(e) =>
                setNatural({ w: e.currentTarget.videoWidth, h: e.currentTarget.videoHeight })
              }
            />
          ) : (
            <img
              src={url}
              alt={item.title}
              draggable={false}
              onLoad={(e) =>
                setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })
              }
            />
          )}
        </Zoomable>
      ) : (
        <TarvexSpinner size={28} stroke={3} color="#fff" />
      )}
      {item.kind === 'video' ? (
        <span className={styles.previewPlay} aria-hidden="true">
          <RecordIcon name="play" size={48} color="#fff" />
        </span>
      ) : null}
      <div className={styles.previewBar}>
        <button
          ref={backRef}
          type="button"
          className={styles.previewBack}
          aria-label={pick(s, GALLERY_TEXTS.back)}
          onClick={onClose}
        >
          <RecordIcon name="back" size={24} color="#fff" />
        </button>
        <button
          type="button"
          role="checkbox"
          aria-checked={on}
          aria-label={`${pick(s, GALLERY_TEXTS.select)} ${item.title}`}
          className={styles.previewCircle}
          data-on={on || undefined}
          onClick={() => {
            // When the cap refuses the item the gallery shows its toast and returns false, and the
            // mark stays off.
            if (onToggle()) setOn((v) => !v);
          }}
        >
          {on ? <RecordIcon name="check" size={20} color="#fff" /> : null}
        </button>
      </div>
    </div>,
    document.body,
  );
}
