import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformUnavailableError, type CodeScanner, type CodeScannerSession } from './types';

/** Frames are sampled this often; jsQR on every animation frame would heat the phone for nothing. */
const SCAN_INTERVAL_MS = 120;
/** Frames are scaled down to this width before decoding; a QR on screen needs no more. */
const SCAN_MAX_WIDTH = 640;

/**
 * Camera through getUserMedia, decoding with jsQR (bundled with the app and loaded on
 * first use). Failures to open the camera are reported through `onError`, never thrown,
 * so the page has one place to show its camera message.
 */
export class WebCodeScanner implements CodeScanner {
  readonly drawsBehindWebView = false;

  async start(
    host: HTMLElement | null,
    onCode: (text: string) => void,
    onError: (error: unknown) => void,
  ): Promise<CodeScannerSession> {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let video: HTMLVideoElement | null = null;

    const session: CodeScannerSession = {
      async stop() {
        stopped = true;
        if (timer) clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        stream = null;
        video?.remove();
        video = null;
      },
    };
    const fail = (error: unknown) => {
      if (stopped) return;
      void session.stop();
      onError(error);
    };

    if (!navigator.mediaDevices?.getUserMedia) {
      fail(new PlatformUnavailableError('scanner', 'camera access is not available here'));
      return session;
    }
    try {
      const [jsQR, media] = await Promise.all([
        import('jsqr').then((m) => m.default),
        navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        }),
      ]);
      stream = media;
      // The page may have closed while the permission prompt was up.
      if (stopped) {
        media.getTracks().forEach((t) => t.stop());
        return session;
      }
      media
        .getVideoTracks()
        .forEach((t) => t.addEventListener('ended', () => fail(new Error('camera stopped'))));

      const v = document.createElement('video');
      video = v;
      v.muted = true;
      v.playsInline = true;
      v.setAttribute('playsinline', '');
      v.style.width = '100%';
      v.style.height = '100%';
      v.style.objectFit = 'cover';
      v.srcObject = media;
      host?.appendChild(v);
      await v.play();

      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new PlatformUnavailableError('scanner', 'no 2D canvas');

      const tick = () => {
        if (stopped) return;
        if (v.readyState >= v.HAVE_CURRENT_DATA && v.videoWidth > 0) {
          const scale = Math.min(1, SCAN_MAX_WIDTH / v.videoWidth);
          const w = Math.round(v.videoWidth * scale);
          const h = Math.round(v.videoHeight * scale);
          if (canvas.width !== w) canvas.width = w;
          if (canvas.height !== h) canvas.height = h;
          context.drawImage(v, 0, 0, w, h);
          const frame = context.getImageData(0, 0, w, h);
          const found = jsQR(frame.data, w, h, { inversionAttempts: 'attemptBoth' });
          if (found && !stopped) onCode(found.data);
        }
        if (!stopped) timer = setTimeout(tick, SCAN_INTERVAL_MS);
      };
      tick();
    } catch (e) {
      fail(e);
    }
    return session;
  }
}

type ScannerModule = typeof import('@capacitor-mlkit/barcode-scanning');
let scannerModule: Promise<ScannerModule> | null = null;
const loadScanner = () => (scannerModule ??= import('@capacitor-mlkit/barcode-scanning'));

/** Set on <html> while the native camera runs, so the page can see through to it. */
export const SCANNER_ACTIVE_CLASS = 'kelvra-scanner-activo';
const SCANNER_STYLE_ID = 'kelvra-scanner-estilo';

function showNativeCameraThrough(host: HTMLElement | null): () => void {
  if (!document.getElementById(SCANNER_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = SCANNER_STYLE_ID;
    style.textContent =
      `html.${SCANNER_ACTIVE_CLASS}, html.${SCANNER_ACTIVE_CLASS} body, ` +
      `html.${SCANNER_ACTIVE_CLASS} #root { background: transparent !important; }`;
    document.head.appendChild(style);
  }
  document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
  const previous = host?.style.background ?? '';
  if (host) host.style.background = 'transparent';
  return () => {
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    if (host) host.style.background = previous;
  };
}

/**
 * ML Kit draws the camera in a native view behind the web view; the web view has to be
 * see-through where the camera should show (see SCANNER_ACTIVE_CLASS).
 */
export class CapacitorCodeScanner implements CodeScanner {
  readonly drawsBehindWebView = true;

  async start(
    host: HTMLElement | null,
    onCode: (text: string) => void,
    onError: (error: unknown) => void,
  ): Promise<CodeScannerSession> {
    let stopped = false;
    let restoreLook: (() => void) | null = null;
    const handles: PluginListenerHandle[] = [];

    const session: CodeScannerSession = {
      async stop() {
        if (stopped) return;
        stopped = true;
        restoreLook?.();
        await Promise.all(handles.map((h) => h.remove()));
        const { BarcodeScanner } = await loadScanner();
        await BarcodeScanner.stopScan().catch(() => undefined);
      },
    };

    try {
      const { BarcodeScanner, LensFacing } = await loadScanner();
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        ({ camera } = await BarcodeScanner.requestPermissions());
      }
      if (camera !== 'granted' && camera !== 'limited') {
        throw new Error(`camera permission ${camera}`);
      }
      if (stopped) return session;
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          if (stopped) return;
          // One report per frame; hand over the codes in the order ML Kit found them.
          for (const b of barcodes) {
            if (typeof b.rawValue === 'string') onCode(b.rawValue);
          }
        }),
        await BarcodeScanner.addListener('scanError', ({ message }) => {
          if (!stopped) onError(new Error(message));
        }),
      );
      if (stopped) {
        await Promise.all(handles.map((h) => h.remove()));
        return session;
      }
      restoreLook = showNativeCameraThrough(host);
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      // stop() may have run while the camera was starting; its stopScan came too early.
      if (stopped) await BarcodeScanner.stopScan().catch(() => undefined);
    } catch (e) {
      if (!stopped) {
        await session.stop();
        onError(e);
      }
    }
    return session;
  }
}
