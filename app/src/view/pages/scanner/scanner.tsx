import { useEffect, useRef, useState } from 'preact/hooks';
import { useGuardedAction } from '../../../classes/guardedAction';
import { openSearchPage } from '../../../classes/searchPage';
import { nav, useRouteActive } from '../../../navigation/navigator';
import type { CameraPermission, ScannedCode, ScannerController } from '../../../platform/scanner/types';
import { useServices } from '../../../startup/services';
import { ScannerView } from './scannerView';

/** How long the snack bar about the camera stays up. */
export const snackBarMs = 4000;

/**
 * The key type leaves out only "granted", so a new kind of refusal without a message does not
 * compile.
 */
const refusals: Record<Exclude<CameraPermission, 'granted'>, string> = {
  denied: 'no Permission',
  unavailable: 'No camera found',
};

/** The local time in ISO 8601 form, without the zone, as a phone's log shows it. */
export function localIsoTime(at: Date): string {
  // getMonth() counts from 0, hence the added 1: month 0 becomes "01", and 45 ms becomes "045".
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** The product code scanner: a read code opens the search with it as the query. */
export function QrView() {
  const { scanner } = useServices();
  const active = useRouteActive();
  const controller = useRef<ScannerController | null>(null);
  const result = useRef<ScannedCode | null>(null);
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  const [snackBar, setSnackBar] = useState<string | null>(null);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      controller.current?.dispose();
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    },
    [],
  );

  const showSnackBar = (message: string) => {
    if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    setSnackBar(message);
    snackTimer.current = setTimeout(() => {
      snackTimer.current = null;
      setSnackBar(null);
    }, snackBarMs);
  };

  const cameraView = (video: HTMLVideoElement) => {
    controller.current = scanner.open(video, {
      scanned: (code) => {
        if (!active()) return;
        result.current = code;
        setScannedCode(code.code);
        void openSearchPage(code.code);
        controller.current?.pauseCamera();
      },
      permissionSet: (permission) => {
        console.log(`${localIsoTime(new Date())}_onPermissionSet ${permission === 'granted'}`);
        if (permission !== 'granted' && active()) showSnackBar(refusals[permission]);
      },
    });
  };

  // Until the search page it opened closes: a double tap opens one search.
  const [get] = useGuardedAction(() => {
    const stored = result.current;
    if (!stored) return;
    controller.current?.pauseCamera();
    return openSearchPage(stored.code);
  });

  // A typed code is searched like a scanned one, while the camera rests.
  const [search] = useGuardedAction((typed: string) => {
    controller.current?.pauseCamera();
    return openSearchPage(typed);
  });

  return (
    <ScannerView
      scannedCode={scannedCode}
      snackBar={snackBar}
      onCameraView={cameraView}
      onGet={() => void get()}
      onStartScanning={() => controller.current?.resumeCamera()}
      onTypedCode={(typed) => void search(typed)}
      onBack={() => nav.pop()}
    />
  );
}

/** Pushes the scanner screen. */
export function openScanner(): Promise<unknown> {
  return nav.push(() => <QrView />);
}
