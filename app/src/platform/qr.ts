/*
 * Turns text into a QR code, as SVG markup or as a PNG data URL, through the `qrcode` library. The
 * library is imported on first use, and both methods then share the one cached promise.
 */
import type { QrEncoder, QrOptions } from './types';

type QrModule = typeof import('qrcode');
let qrModule: Promise<QrModule> | null = null;
/**
 * Depending on how the module is loaded, its functions sit under `default` or on the namespace
 * itself; both shapes are accepted.
 */
const loadQr = () =>
  (qrModule ??= import('qrcode').then(
    (m) => ((m as { default?: QrModule }).default ?? m) as QrModule,
  ));

/** The same encoder on every platform: the code is drawn by the app, not by the device. */
export class QrCodeEncoder implements QrEncoder {
  async toSvg(content: string, options: QrOptions): Promise<string> {
    const QRCode = await loadQr();
    return QRCode.toString(content, {
      type: 'svg',
      errorCorrectionLevel: options.errorCorrection,
      margin: options.margin,
      color: { dark: options.dark, light: options.light },
    });
  }

  async toDataUrl(content: string, options: QrOptions & { size: number }): Promise<string> {
    const QRCode = await loadQr();
    return QRCode.toDataURL(content, {
      type: 'image/png',
      errorCorrectionLevel: options.errorCorrection,
      margin: options.margin,
      width: options.size,
      color: { dark: options.dark, light: options.light },
    });
  }
}
