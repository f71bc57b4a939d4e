// In-memory platform for tests: every feature behaves like a small, obedient device whose
// answers are set through `knobs` and whose effects are kept in `records`.
import { parseStoredInt, formatStoredInt } from './preferences';
import { pngSize, whitePng } from './png';
import { QrCodeEncoder } from './qr';
import {
  ContactsNotImplementedError,
  type CodeScannerSession,
  type ContactsPermission,
  type DeviceContact,
  type LocationPermission,
  type Platform,
  type Position,
  type QrOptions,
  type ShareFile,
  type Unsubscribe,
} from './types';

export type FakeFeature = Exclude<keyof Platform, 'kind'>;
type MethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;
/** "feature.method", e.g. "sharer.shareFile" or "location.currentPosition". */
export type FakeMethod = { [F in FakeFeature]: `${F}.${MethodName<Platform[F]>}` }[FakeFeature];

export interface FakeKnobs {
  /** The preferences store itself (ints are kept as decimal text, as on the device). */
  preferences: Map<string, string>;
  /** The secret store; the same Map as `preferences` when created with `secretsInPreferences`. */
  secrets: Map<string, string>;
  contacts: {
    /** What `checkPermission` answers now. */
    permission: ContactsPermission;
    /**
     * What the user answers when asked. Asking changes `permission`, except when access is
     * already granted/limited or the system no longer asks (permanentlyDenied, restricted).
     */
    requestAnswer: ContactsPermission;
    list: DeviceContact[];
    /** Every contacts method throws ContactsNotImplementedError, as on the web. */
    notImplemented: boolean;
  };
  scanner: {
    /** Codes each new session reports right after it started, in order. */
    codesOnStart: string[];
    /** When set, each new session reports this camera error right after it started. */
    cameraError: unknown;
  };
  location: {
    serviceEnabled: boolean;
    permission: LocationPermission;
    /** Same rules as contacts: "permanentlyDenied" is never asked again. */
    requestAnswer: LocationPermission;
    /** Readings in order; the last one is repeated once the others are used up. */
    positions: Position[];
  };
  urls: { canOpen: boolean };
  /** A method listed here rejects with the given error (until removed). */
  failures: Partial<Record<FakeMethod, unknown>>;
}

export interface FakeCapture {
  element: HTMLElement;
  pixelRatio: number;
  width: number;
  height: number;
}

export interface FakeScannerSessionRecord {
  host: HTMLElement | null;
  active: boolean;
}

export interface FakeRecords {
  /** Every call made, in order (also those that failed). */
  calls: FakeMethod[];
  preferences: Map<string, string>;
  secrets: Map<string, string>;
  shared: { file: ShareFile; title?: string }[];
  saved: { file: ShareFile; album: string }[];
  copied: string[];
  /** Every URL asked to be opened, whether or not `knobs.urls.canOpen` let it. */
  opened: string[];
  captures: FakeCapture[];
  qr: { content: string; options: QrOptions & { size?: number }; format: 'svg' | 'png' }[];
  scannerSessions: FakeScannerSessionRecord[];
}

export interface FakeHold {
  /** Lets every held call (and later ones) go on. */
  release(): void;
  /** Calls currently waiting. */
  readonly waiting: number;
}

export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  /** The fake itself, for `const { platform, knobs, records } = createFakePlatform()`. */
  readonly platform: Platform;
  readonly knobs: FakeKnobs;
  readonly records: FakeRecords;
  /** Reports a code to every running scanner session; gives how many got it. */
  emitCode(text: string): number;
  /** Reports a camera error to every running scanner session; gives how many got it. */
  emitScannerError(error?: unknown): number;
  /** The app came back to the foreground. */
  resume(): void;
  /** The hardware back button. */
  back(): void;
  /** Makes calls of `method` wait until released (to see busy states). */
  hold(method: FakeMethod): FakeHold;
  /** Shorthand for `knobs.failures[method] = error`. */
  fail(method: FakeMethod, error?: unknown): void;
  /** How many times `method` was called. */
  count(method: FakeMethod): number;
}

export interface FakePlatformOptions {
  preferences?: Record<string, string | number>;
  secrets?: Record<string, string>;
  /** Secrets and preferences share one Map, as on the web. Default: apart, as on Android. */
  secretsInPreferences?: boolean;
  contacts?: Partial<FakeKnobs['contacts']>;
  scanner?: Partial<FakeKnobs['scanner']>;
  location?: Partial<FakeKnobs['location']>;
  urls?: Partial<FakeKnobs['urls']>;
  failures?: FakeKnobs['failures'];
}

export const FAKE_POSITION: Position = { lat: -17.7833, lng: -63.1821, accuracy: 8 };

function toMap(entries: Record<string, string | number> | undefined): Map<string, string> {
  return new Map(Object.entries(entries ?? {}).map(([k, v]) => [k, String(v)]));
}

function sizeOf(element: HTMLElement): { width: number; height: number } {
  const w = Number(element.dataset.width);
  const h = Number(element.dataset.height);
  if (Number.isFinite(w) && Number.isFinite(h) && element.dataset.width && element.dataset.height) {
    return { width: w, height: h };
  }
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

const stillAsking = (p: string) =>
  p !== 'granted' && p !== 'limited' && p !== 'permanentlyDenied' && p !== 'restricted';

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const preferences = toMap(options.preferences);
  const secrets = options.secretsInPreferences ? preferences : toMap(options.secrets);
  if (options.secretsInPreferences) {
    for (const [k, v] of Object.entries(options.secrets ?? {})) preferences.set(k, v);
  }

  const knobs: FakeKnobs = {
    preferences,
    secrets,
    contacts: {
      permission: 'granted',
      requestAnswer: 'granted',
      list: [],
      notImplemented: false,
      ...options.contacts,
    },
    scanner: { codesOnStart: [], cameraError: undefined, ...options.scanner },
    location: {
      serviceEnabled: true,
      permission: 'granted',
      requestAnswer: 'granted',
      positions: [FAKE_POSITION],
      ...options.location,
    },
    urls: { canOpen: true, ...options.urls },
    failures: { ...options.failures },
  };

  const records: FakeRecords = {
    calls: [],
    preferences,
    secrets,
    shared: [],
    saved: [],
    copied: [],
    opened: [],
    captures: [],
    qr: [],
    scannerSessions: [],
  };

  const holds = new Map<
    FakeMethod,
    { promise: Promise<void>; release: () => void; waiting: number }
  >();

  /** Records the call, waits on a hold, then fails or runs as the knobs say. */
  async function call<T>(method: FakeMethod, run: () => T | Promise<T>): Promise<T> {
    records.calls.push(method);
    const held = holds.get(method);
    if (held) {
      held.waiting++;
      await held.promise;
      held.waiting--;
    }
    if (method in knobs.failures) throw knobs.failures[method];
    return run();
  }

  const resumeListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  type LiveSession = {
    record: FakeScannerSessionRecord;
    onCode: (t: string) => void;
    onError: (e: unknown) => void;
  };
  const liveSessions = new Set<LiveSession>();

  const checkContacts = () => {
    if (knobs.contacts.notImplemented) throw new ContactsNotImplementedError();
  };

  const qrEncoder = new QrCodeEncoder();

  const fake: FakePlatform = {
    kind: 'fake',
    get platform() {
      return fake;
    },
    knobs,
    records,

    preferences: {
      getString: (key) => call('preferences.getString', () => preferences.get(key) ?? null),
      setString: (key, value) =>
        call('preferences.setString', () => void preferences.set(key, value)),
      getInt: (key) => call('preferences.getInt', () => parseStoredInt(preferences.get(key))),
      setInt: (key, value) =>
        call('preferences.setInt', () => void preferences.set(key, formatStoredInt(value))),
      remove: (key) => call('preferences.remove', () => void preferences.delete(key)),
    },

    secrets: {
      getString: (key) => call('secrets.getString', () => secrets.get(key) ?? null),
      setString: (key, value) => call('secrets.setString', () => void secrets.set(key, value)),
      remove: (key) => call('secrets.remove', () => void secrets.delete(key)),
    },

    lifecycle: {
      onResume(listener): Unsubscribe {
        records.calls.push('lifecycle.onResume');
        const wrapped = () => listener();
        resumeListeners.add(wrapped);
        return () => resumeListeners.delete(wrapped);
      },
    },

    backButton: {
      onBack(listener): Unsubscribe {
        records.calls.push('backButton.onBack');
        const wrapped = () => listener();
        backListeners.add(wrapped);
        return () => backListeners.delete(wrapped);
      },
      leaveApp: () => call('backButton.leaveApp', () => undefined),
    },

    contacts: {
      checkPermission: () =>
        call('contacts.checkPermission', () => {
          checkContacts();
          return knobs.contacts.permission;
        }),
      requestPermission: () =>
        call('contacts.requestPermission', () => {
          checkContacts();
          if (stillAsking(knobs.contacts.permission)) {
            knobs.contacts.permission = knobs.contacts.requestAnswer;
          }
          return knobs.contacts.permission;
        }),
      readAll: () =>
        call('contacts.readAll', () => {
          checkContacts();
          return knobs.contacts.list.map((c) => ({ ...c, phones: [...c.phones] }));
        }),
      openAppSettings: () =>
        call('contacts.openAppSettings', () => {
          checkContacts();
        }),
    },

    scanner: {
      drawsBehindWebView: false,
      start(host, onCode, onError) {
        let record: FakeScannerSessionRecord | null = null;
        const started = call('scanner.start', (): CodeScannerSession => {
          const r: FakeScannerSessionRecord = { host, active: true };
          record = r;
          const live: LiveSession = { record: r, onCode, onError };
          records.scannerSessions.push(r);
          liveSessions.add(live);
          return {
            stop: async () => {
              r.active = false;
              liveSessions.delete(live);
            },
          };
        });
        // Like a real camera, the first reports arrive only after the caller has its
        // session: a few microtasks later, so fake timers need not be advanced.
        const codes = [...knobs.scanner.codesOnStart];
        const cameraError = knobs.scanner.cameraError;
        void started
          .then(() => undefined)
          .then(() => undefined)
          .then(() => {
            if (cameraError !== undefined && record?.active) onError(cameraError);
            for (const code of codes) if (record?.active) onCode(code);
          })
          .catch(() => undefined);
        return started;
      },
    },

    location: {
      isServiceEnabled: () =>
        call('location.isServiceEnabled', () => knobs.location.serviceEnabled),
      checkPermission: () => call('location.checkPermission', () => knobs.location.permission),
      requestPermission: () =>
        call('location.requestPermission', () => {
          if (stillAsking(knobs.location.permission)) {
            knobs.location.permission = knobs.location.requestAnswer;
          }
          return knobs.location.permission;
        }),
      currentPosition: () =>
        call('location.currentPosition', () => {
          const queue = knobs.location.positions;
          const next = queue.length > 1 ? queue.shift() : queue[0];
          if (!next) throw new Error('no position available');
          return { ...next };
        }),
    },

    qr: {
      toSvg: (content, options) =>
        call('qr.toSvg', () => {
          records.qr.push({ content, options, format: 'svg' });
          return qrEncoder.toSvg(content, options);
        }),
      toDataUrl: (content, options) =>
        call('qr.toDataUrl', () => {
          records.qr.push({ content, options, format: 'png' });
          return qrEncoder.toDataUrl(content, options);
        }),
    },

    capture: {
      toPng: (element, pixelRatio) =>
        call('capture.toPng', () => {
          const size = sizeOf(element);
          const width = Math.round(size.width * pixelRatio);
          const height = Math.round(size.height * pixelRatio);
          // A real capture of an element that is not laid out yields no image either.
          if (width < 1 || height < 1) throw new Error('the element rendered to no image');
          records.captures.push({ element, pixelRatio, width, height });
          return whitePng(width, height);
        }),
    },

    sharer: {
      shareFile: (file, title) =>
        call('sharer.shareFile', () => {
          records.shared.push(title === undefined ? { file } : { file, title });
        }),
    },

    gallery: {
      saveImage: (file, album) =>
        call('gallery.saveImage', () => {
          records.saved.push({ file, album });
          return 'galeria' as const;
        }),
    },

    clipboard: {
      writeText: (text) => call('clipboard.writeText', () => void records.copied.push(text)),
    },

    urls: {
      openExternal: (url) =>
        call('urls.openExternal', () => {
          records.opened.push(url);
          return knobs.urls.canOpen;
        }),
    },

    emitCode(text) {
      const sessions = [...liveSessions];
      sessions.forEach((s) => s.onCode(text));
      return sessions.length;
    },

    emitScannerError(error = new Error('camera unavailable')) {
      const sessions = [...liveSessions];
      sessions.forEach((s) => s.onError(error));
      return sessions.length;
    },

    resume() {
      [...resumeListeners].forEach((l) => l());
    },

    back() {
      [...backListeners].forEach((l) => l());
    },

    hold(method) {
      const existing = holds.get(method);
      if (existing) return holdHandle(method, existing);
      let release!: () => void;
      const promise = new Promise<void>((r) => (release = r));
      const entry = { promise, release, waiting: 0 };
      holds.set(method, entry);
      return holdHandle(method, entry);
    },

    fail(method, error = new Error(`${method} failed`)) {
      knobs.failures[method] = error;
    },

    count(method) {
      return records.calls.filter((c) => c === method).length;
    },
  };

  function holdHandle(
    method: FakeMethod,
    entry: { release: () => void; waiting: number },
  ): FakeHold {
    return {
      release() {
        if (holds.get(method) === entry) holds.delete(method);
        entry.release();
      },
      get waiting() {
        return entry.waiting;
      },
    };
  }

  return fake;
}

export { pngSize };
