/*
 * Runs a full-screen camera page that reads a sign-in QR code from another device and approves it
 * once the user has agreed. openQrScanner opens the layer, QrScannerScreen starts the scan and
 * passes detections to a QrApproval, and that object takes each accepted payload through confirm,
 * approve and then done or fail. Approval closes the layer with true. Camera errors take a
 * separate path: they replace the hint on screen and don't touch the approval.
 */
import { useEffect, useRef, useState } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import { parseQrSignInPayload } from '../../models/account-replies';
import { startQrScan, type ScannerError } from '../../platform/qr-scanner';
import { ApiException } from '../../services/api-exception';
import { errorReporter } from '../../services/error-reporter';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { LineIcon } from '../../widgets/media/line-icon';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { openFullScreenLayer } from './full-screen-layer';
import { SettingsIcon } from './section-icons';
import styles from './qr-scanner-screen.module.css';
import { api } from '../../services/app-services';

const T = {
  title: { en: 'Connect a device', ru: 'Подключить устройство', uk: 'Підключити пристрій', zh: '连接设备' },
  hint: {
    en: 'Point the camera at the QR code on the other device',
    ru: 'Наведите камеру на QR-код на другом устройстве',
    uk: 'Наведіть камеру на QR-код на іншому пристрої',
    zh: '将摄像头对准另一设备上的二维码',
  },
  cameraFailed: {
    en: "Couldn't access the camera",
    ru: 'Не удалось получить доступ к камере',
    uk: 'Не вдалося отримати доступ до камери',
    zh: '无法访问摄像头',
  },
  confirmTitle: {
    en: 'Connect device?',
    ru: 'Подключить устройство?',
    uk: 'Підключити пристрій?',
    zh: '连接此设备?',
  },
  confirm: { en: 'Confirm', ru: 'Подтвердить', uk: 'Підтвердити', zh: '确认' },
  failed: {
    en: "Couldn't connect the device",
    ru: 'Не удалось подключить устройство',
    uk: 'Не вдалося підключити пристрій',
    zh: '连接设备失败',
  },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
} satisfies Record<string, Texts>;

/** "Device "name" will get access to your account." in each language's own quotes. */
export function connectBody(s: Parameters<typeof pick>[0], name: string): string {
  return pick(s, {
    en: `Device "${name}" will get access to your account.`,
    ru: `Устройство «${name}» получит доступ к вашему аккаунту.`,
    uk: `Пристрій «${name}» отримає доступ до вашого акаунта.`,
    zh: `设备「${name}」将获得你账号的访问权限。`,
  });
}

/**
 * What QrApproval needs from its page, passed as functions so that the order of steps depends on
 * neither React nor the camera.
 */
export interface QrApprovalDeps {
  confirm: (deviceName: string) => Promise<boolean>;
  approve: (code: string) => Promise<void>;
  /**
   * Checked after each await, before anything else is done to a page that may have closed
   * meanwhile.
   */
  shown: () => boolean;
  done: () => void;
  fail: (e: unknown) => void;
}

/**
 * Takes detections one at a time: while one payload is being asked about or approved, the others
 * are ignored; texts that are not a sign-in payload are ignored silently.
 */
export class QrApproval {
  /**
   * True from an accepted payload until it is refused or fails. After an approval it stays true,
   * so detections that still arrive while the page closes are ignored.
   */
  private _handling = false;

  constructor(private readonly _deps: QrApprovalDeps) {}

  get handling(): boolean {
    return this._handling;
  }

  async onDetect(texts: readonly (string | undefined)[]): Promise<void> {
    if (this._handling) return;
    // Only the first text of a detection is looked at, and an empty detection ends here.
    const first = texts[0];
    if (first === undefined) return;
    const payload = parseQrSignInPayload(first);
    if (!payload) return;
    // Set before the first await; otherwise a detection arriving while the question is open would
    // ask a second time.
    this._handling = true;
    const d = this._deps;
    const ok = await d.confirm(payload.deviceName);
    if (!d.shown()) return;
    if (!ok) {
      // A refusal frees the scanner, so the same code, if still in view, can bring the question up
      // again.
      this._handling = false;
      return;
    }
    try {
      await d.approve(payload.code);
      if (d.shown()) d.done();
    } catch (e) {
      if (!d.shown()) return;
      d.fail(e);
      // After a failure the page stays open and the code can be scanned again.
      this._handling = false;
    }
  }
}

/** The camera page that approves another device's QR sign-in; closes with true once approved. */
export function QrScannerScreen({ close }: { close: (approved?: boolean) => void }) {
  const s = useS();
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);
  const [cameraError, setCameraError] = useState<ScannerError | undefined>();
  // A ref is enough, since it only limits reporting to the first camera error and nothing drawn
  // depends on it.
  const reported = useRef(false);
  // The initialiser runs once, so one QrApproval and its lock last through all renders. Its
  // functions keep the values of the first render, which is why they call appStrings() when they
  // run instead of using s.
  const [approval] = useState(
    () =>
      new QrApproval({
        confirm: (name) =>
          tarvexConfirm({
            title: pick(appStrings(), T.confirmTitle),
            confirmLabel: pick(appStrings(), T.confirm),
            body: connectBody(appStrings(), name),
            destructive: false,
          }),
        approve: (code) => api.qrApprove(code),
        shown: mounted,
        done: () => close(true),
        // An ApiException brings its own message for the user; anything else gets the general
        // text.
        fail: (e) =>
          TarvexToast.show(e instanceof ApiException ? e.message : pick(appStrings(), T.failed), {
            type: 'error',
          }),
      }),
  );

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const handle = startQrScan({
      video: el,
      onDetect: (texts) => void approval.onDetect(texts),
      onError: (e) => {
        if (!mounted()) return;
        if (!reported.current) {
          reported.current = true;
          // The scanner's error is turned into an Error named after its code; the code also stands
          // in for a missing message.
          errorReporter.report(Object.assign(new Error(e.message ?? e.code), { name: e.code }), {
            screen: 'qr_scanner:camera',
          });
        }
        setCameraError(e);
      },
    });
    // Ends the scan when the page goes away or the effect is run again.
    return () => handle.stop();
  }, [approval, mounted]);

  return (
    <div className={styles.screen}>
      <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
      {cameraError ? (
        <div className={styles.error} role="alert">
          <SettingsIcon name="cameraOff" size={48} />
          <div className={styles.errorTitle}>{pick(s, T.cameraFailed)}</div>
          <div className={styles.errorDetail}>{cameraError.message ?? cameraError.code}</div>
        </div>
      ) : (
        <>
          <div className={styles.frame} />
          <div className={styles.hint}>{pick(s, T.hint)}</div>
        </>
      )}
      <TarvexPressable className={styles.back} aria-label={pick(s, T.back)} onTap={() => close()}>
        <LineIcon name="arrowBack" size={24} color="#fff" />
      </TarvexPressable>
    </div>
  );
}

/** Opens the scanner over everything; true after a sign-in was approved. */
export async function openQrScanner(): Promise<boolean> {
  // No refuseLeaving is passed, so the layer isn't told to refuse the system back or Escape.
  const r = await openFullScreenLayer<boolean>(pick(appStrings(), T.title), (close) => (
    <QrScannerScreen close={close} />
  ));
  // Closing without a value gives undefined, which becomes false here.
  return r === true;
}
