// The app reaches every device feature through these interfaces only. Each has a web
// class, a Capacitor class and an in-memory fake (see ./fakes); `platform()` hands out
// the set chosen once at start.

/** A feature this platform cannot offer (web gaps, missing plugins). */
export class PlatformUnavailableError extends Error {
  constructor(
    public readonly feature: string,
    message?: string,
  ) {
    super(message ?? `${feature} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}

/** Key-value preferences with text and integer values. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Where secrets (the session token) live. On Android it is Keystore-backed; on the web
 * it is the same preferences store, the only one a browser offers.
 */
export type SecretStore = Pick<PreferencesStore, 'getString' | 'setString' | 'remove'>;

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Called each time the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

export interface BackButton {
  /** Android's hardware back; the web build never fires it (the browser history does). */
  onBack(listener: () => void): Unsubscribe;
  /**
   * Back with nothing left to close: leaves the app as Android does for its own apps (the
   * task goes to the background and comes back as it was). The web leaves that to the
   * browser, so there it does nothing.
   */
  leaveApp(): Promise<void>;
}

export type ContactsPermission =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notDetermined';

export interface DeviceContactName {
  prefix?: string | null;
  first?: string | null;
  middle?: string | null;
  last?: string | null;
  suffix?: string | null;
}

export interface DeviceContact {
  displayName?: string | null;
  name?: DeviceContactName | null;
  phones: string[];
}

/** Raised by a contacts reader that has no implementation on this platform. */
export class ContactsNotImplementedError extends Error {
  constructor() {
    super('contacts are not implemented on this platform');
    this.name = 'ContactsNotImplementedError';
  }
}

/** Any other failure of the platform's contacts service. */
export class ContactsPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContactsPlatformError';
  }
}

export interface ContactsReader {
  checkPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  readAll(): Promise<DeviceContact[]>;
  openAppSettings(): Promise<void>;
}

export interface CodeScannerSession {
  stop(): Promise<void>;
}

export interface CodeScanner {
  /**
   * True where the camera is a native view behind the web view (Android): while a session
   * runs, the page must leave the camera area see-through instead of painting over it.
   */
  readonly drawsBehindWebView?: boolean;
  /**
   * Shows the live camera inside `host` (ignored where the native view draws itself
   * behind the web view) and reports each detected code's text.
   */
  start(
    host: HTMLElement | null,
    onCode: (text: string) => void,
    onError: (error: unknown) => void,
  ): Promise<CodeScannerSession>;
}

export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface Position {
  lat: number;
  lng: number;
  accuracy: number | null;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One reading at the highest accuracy. */
  currentPosition(): Promise<Position>;
}

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrOptions {
  errorCorrection: QrErrorCorrection;
  /** Quiet zone in modules. */
  margin: number;
  dark: string;
  light: string;
}

export interface QrEncoder {
  /** An SVG document text of the code. */
  toSvg(content: string, options: QrOptions): Promise<string>;
  /** A data URL (image/png) of the code, `size` pixels wide. */
  toDataUrl(content: string, options: QrOptions & { size: number }): Promise<string>;
}

export interface ElementCapture {
  /** Renders an on-screen element to PNG bytes at `pixelRatio` pixels per CSS pixel. */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FileSharer {
  /** Hands the file to the system share sheet (or downloads it where there is none). */
  shareFile(file: ShareFile, title?: string): Promise<void>;
}

/** Where a saved image ended up: the phone's gallery, or the browser's downloads. */
export type DestinoImagen = 'galeria' | 'descarga';

export interface GallerySaver {
  /** Saves an image into a named album of the gallery (a download on the web). */
  saveImage(file: ShareFile, album: string): Promise<DestinoImagen>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens the URL outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  readonly preferences: PreferencesStore;
  readonly secrets: SecretStore;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly contacts: ContactsReader;
  readonly scanner: CodeScanner;
  readonly location: LocationService;
  readonly qr: QrEncoder;
  readonly capture: ElementCapture;
  readonly sharer: FileSharer;
  readonly gallery: GallerySaver;
  readonly clipboard: Clipboard;
  readonly urls: UrlOpener;
}
