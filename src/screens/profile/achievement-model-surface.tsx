/*
 * Shows one glTF model on a transparent three.js canvas, with a poster image until the model
 * arrives and a short message when loading fails. A single effect builds everything for one model
 * address: the message channel and key listener, then the renderer, lights and controls, and last
 * the download. Success, error and timeout compete to settle the load once, and drawing starts on
 * success. The effect runs again when the address or the strings change.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AmbientLight,
  Box3,
  DirectionalLight,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { pick } from '../../l10n/pick';
import { useS } from '../../widgets/use-s';
import styles from './profile-screens.module.css';
import { api } from '../../services/app-services';

const LOAD_TIMEOUT_MS = 45_000;

export interface AchievementModelSurfaceProps {
  modelUrl: string;
  posterUrl: string;
  onClose: () => void;
}

/**
 * An award's glTF model on a transparent canvas, turned and zoomed by the user (no automatic
 * rotation). The scene is a page of its own: it speaks to the viewer only through the
 * "AwardClose" channel, on which Escape pressed inside it posts "close".
 */
export default function AchievementModelSurface({
  modelUrl,
  posterUrl,
  onClose,
}: AchievementModelSurfaceProps) {
  const s = useS();
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const closeRef = useRef(onClose);
  // Holds the newest onClose for the channel handler. As a dependency of the effect, a new
  // function from the parent would rebuild the scene and load the model again.
  closeRef.current = onClose;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      if (e.data === 'close') closeRef.current();
    };
    const awardClose = channel.port2;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !el.contains(document.activeElement)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      awardClose.postMessage('close');
    };
    // The capture phase runs this before the handlers of the surrounding dialog, and stopping the
    // event there keeps one Escape from being handled twice. With focus outside the host the key
    // passes through untouched.
    document.addEventListener('keydown', onKey, true);

    let renderer: WebGLRenderer;
    try {
      renderer = new WebGLRenderer({ antialias: true, alpha: true });
    } catch {
      setFailed(true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = SRGBColorSpace;
    // A ratio of 3 is drawn at 2, so a 400 px wide canvas gets 800 device pixels instead of 1200.
    renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
    renderer.domElement.tabIndex = 0;
    renderer.domElement.setAttribute(
      'aria-label',
      pick(s, { en: 'Achievements', ru: 'Достижения', uk: 'Досягнення', zh: '成就' }),
    );
    renderer.domElement.setAttribute('role', 'img');
    el.appendChild(renderer.domElement);
    const scene = new Scene();
    const camera = new PerspectiveCamera(35, 1, 0.01, 100);
    scene.add(new AmbientLight(0xffffff, 1.2));
    const key = new DirectionalLight(0xffffff, 2.4);
    key.position.set(2, 3, 4);
    scene.add(key);
    const rim = new DirectionalLight(0xffffff, 1.2);
    rim.position.set(-3, 1, -2);
    scene.add(rim);
    const controls = new OrbitControls(camera, renderer.domElement);
    controls.enableDamping = true;
    controls.autoRotate = false;
    let frame = 0;
    let disposed = false;
    const size = () => {
      // An element without layout reports 0; using 1 keeps the aspect ratio a finite number.
      const w = el.clientWidth || 1;
      const h = el.clientHeight || 1;
      renderer.setSize(w, h, false);
      renderer.domElement.style.width = '100%';
      renderer.domElement.style.height = '100%';
      camera.aspect = w / h;
      camera.updateProjectionMatrix();
    };
    size();
    const ro = new ResizeObserver(size);
    ro.observe(el);
    const loop = () => {
      if (disposed) return;
      // Damping needs an update on every frame, or the motion would stop dead when the pointer is
      // released.
      controls.update();
      renderer.render(scene, camera);
      frame = requestAnimationFrame(loop);
    };
    let settled = false;
    const fail = () => {
      // Whichever of success, error and timeout comes first decides; the later ones return here or
      // in the load callback.
      if (settled || disposed) return;
      settled = true;
      setFailed(true);
    };
    const timer = setTimeout(fail, LOAD_TIMEOUT_MS);
    const loader = new GLTFLoader();
    loader.setRequestHeader(api.headersFor(modelUrl));
    loader.load(
      modelUrl,
      (gltf) => {
        if (disposed || settled) return;
        settled = true;
        clearTimeout(timer);
        const model = gltf.scene;
        const box = new Box3().setFromObject(model);
        const centre = box.getCenter(new Vector3());
        // Half the diagonal of the model's box: a 2 × 2 × 1 box gives 1.5, so the camera stands
        // 0.9 up and 4.8 back and zooms between 2.25 and 12. An empty box gives 0, which 1
        // replaces.
        const radius = box.getSize(new Vector3()).length() / 2 || 1;
        // Brings the model's centre to the origin, the point the controls turn around.
        model.position.sub(centre);
        scene.add(model);
        camera.position.set(0, radius * 0.6, radius * 3.2);
        controls.target.set(0, 0, 0);
        controls.minDistance = radius * 1.5;
        controls.maxDistance = radius * 8;
        setLoaded(true);
        loop();
      },
      undefined,
      fail,
    );
    renderer.domElement.focus();
    return () => {
      // Set first, so that a download finishing later adds nothing to a released scene.
      disposed = true;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      ro.disconnect();
      controls.dispose();
      renderer.dispose();
      renderer.domElement.remove();
      document.removeEventListener('keydown', onKey, true);
      channel.port1.close();
    };
  }, [modelUrl, s]);

  if (failed) {
    return (
      <div className={styles.modelFailed}>
        {pick(s, {
          en: 'Failed to load',
          ru: 'Не удалось загрузить',
          uk: 'Не вдалося завантажити',
          zh: '加载失败',
        })}
      </div>
    );
  }
  return (
    <div ref={host} className={styles.modelSurface} data-loaded={loaded}>
      {!loaded && <img className={styles.modelPoster} src={posterUrl} alt="" />}
    </div>
  );
}
