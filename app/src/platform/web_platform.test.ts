/*
 * Exercises the web side of the platform layer in a simulated browser: stored preferences, file
 * sharing, contacts, links, resume events, QR codes and the choice of platform. The tests run the
 * real classes and replace just the browser functions whose answer matters, such as
 * `navigator.share` or `window.open`. Storage, globals and the object URL functions are shared by
 * the whole file, so a hook puts them back after each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsPermissionFrom, WebContactsReader } from './contacts';
import { WebAppLifecycle } from './lifecycle';
import { parseStoredInt, WebPreferencesStore } from './preferences';
import { QrCodeEncoder } from './qr';
import { choosePlatform } from './select';
import { WebFileSharer } from './sharing';
import { ContactsNotImplementedError, type ShareFile } from './types';
import { pngSize } from './png';
import { isWebUrl, WebUrlOpener } from './urls';

/**
 * Read while the module loads, before any test replaces them. They are later swapped by plain
 * assignment, which `vi.unstubAllGlobals` does not track, so the hook below must put them back
 * itself.
 */
const objectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  URL.createObjectURL = objectUrls.create;
  URL.revokeObjectURL = objectUrls.revoke;
});

describe('WebPreferencesStore', () => {
  it('round-trips text and integers under the keys as given', async () => {
    const store = new WebPreferencesStore();
    await store.setString('kelvra.jwt', 'a.b.c');
    // This value is far beyond the 32-bit range (about 2.1 billion), so a store that cut integers
    // to 32 bits would fail here.
    await store.setInt('kelvra.lastCheckAt', 1_741_500_000_123);
    // Reading the storage directly pins down that the key gets no prefix and the text no wrapping;
    // going through the store alone would not show either.
    expect(localStorage.getItem('kelvra.jwt')).toBe('a.b.c');
    expect(await store.getString('kelvra.jwt')).toBe('a.b.c');
    expect(await store.getInt('kelvra.lastCheckAt')).toBe(1_741_500_000_123);
    await store.remove('kelvra.jwt');
    expect(await store.getString('kelvra.jwt')).toBeNull();
  });

  // Each case defeats a looser way of parsing: `Number('')` gives 0, `parseInt('12abc')` gives 12
  // and `Number('1e3')` gives 1000. The long one is 2^53 + 1, which a double cannot hold, so it
  // would silently come back as 9007199254740992.
  it.each(['', 'abc', '1.5', '12abc', '9007199254740993', '1e3'])(
    'reads the garbled int %j as null',
    async (raw) => {
      localStorage.setItem('kelvra.lastCheckAt', raw);
      expect(await new WebPreferencesStore().getInt('kelvra.lastCheckAt')).toBeNull();
    },
  );

  it('reads an absent int as null and rejects writing a fraction', async () => {
    const store = new WebPreferencesStore();
    expect(await store.getInt('absent')).toBeNull();
    // A fraction has to reject the returned promise; an exception thrown directly from the call
    // would fail this line as well.
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // Surrounding spaces and a minus sign are still accepted as an integer.
    expect(parseStoredInt(' -42 ')).toBe(-42);
  });
});

describe('WebFileSharer', () => {
  const file: ShareFile = {
    name: 'servicio_Reuni_n',
    mimeType: 'image/png',
    bytes: new Uint8Array([137, 80]),
  };

  function watchDownloads() {
    const clicked: { href: string; download: string }[] = [];
    // A `function` and not an arrow, so that `this` is the link being clicked. Replacing the click
    // records the URL and file name without the simulated browser trying to follow the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    // jsdom has no object URLs.
    URL.createObjectURL = () => 'blob:kelvra/1';
    URL.revokeObjectURL = () => undefined;
    return clicked;
  }

  it('downloads the file when the browser cannot share files', async () => {
    const clicked = watchDownloads();
    const share = vi.fn();
    // Spreading copies just the own properties of `navigator`, so most of its usual members, which
    // live on the prototype, are undefined under this stub.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false, share });
    await new WebFileSharer().shareFile(file, 'Servicio');
    expect(share).not.toHaveBeenCalled();
    // The name carries no extension; `.png` is derived from the MIME type `image/png`.
    expect(clicked).toEqual([{ href: 'blob:kelvra/1', download: 'servicio_Reuni_n.png' }]);
  });

  it('hands the file to Web Share when it can, and a cancelled sheet is no failure', async () => {
    const clicked = watchDownloads();
    // The message does not contain "cancel", so it is the error name `AbortError` that marks this
    // as the user's choice. The empty download list below shows that closing the sheet does not
    // trigger the fallback.
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await new WebFileSharer().shareFile(file, 'Servicio');
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.title).toBe('Servicio');
    expect(data.files?.[0]).toMatchObject({ name: 'servicio_Reuni_n.png', type: 'image/png' });
    expect(clicked).toEqual([]);
  });

  it('falls back to a download when the browser refuses to share without a fresh tap', async () => {
    const clicked = watchDownloads();
    // This name is the one share failure that leads on to the download; errors that are neither
    // this nor a cancel are thrown to the caller.
    const share = vi.fn().mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await new WebFileSharer().shareFile(file);
    expect(clicked).toHaveLength(1);
  });
});

describe('contacts', () => {
  it('the web reader says contacts are not implemented for every operation', async () => {
    const reader = new WebContactsReader();
    // Wrapped in functions so that each operation starts when its turn comes and its rejection is
    // awaited at once. Starting all four up front would leave the later rejections unhandled for a
    // while.
    for (const op of [
      () => reader.checkPermission(),
      () => reader.requestPermission(),
      () => reader.readAll(),
      () => reader.openAppSettings(),
    ]) {
      await expect(op()).rejects.toBeInstanceOf(ContactsNotImplementedError);
    }
  });

  // The words do not map one to one: Capacitor's `denied` is the final refusal, while
  // `prompt-with-rationale` means a refusal after which the user may be asked again, which the app
  // calls `denied`.
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the Capacitor state %s as %s', (state, expected) => {
    expect(contactsPermissionFrom(state)).toBe(expected);
  });
});

describe('urls', () => {
  // The last case does not parse, so the `URL` constructor throws and the answer comes from the
  // catch; the other refused ones parse and fail on their protocol.
  it.each([
    ['https://k.test/v1/pdf/a.pdf', true],
    ['http://127.0.0.1:3000/r.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ] as const)('%s may be opened: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebUrlOpener().openExternal('https://k.test/a.pdf')).toBe(false);
    // An empty object is enough of a window: the opener only sets its `opener` property to null.
    open.mockReturnValue({} as Window);
    expect(await new WebUrlOpener().openExternal('https://k.test/a.pdf')).toBe(true);
    // The whole argument list is compared, so adding a features string such as "noopener" would
    // fail here.
    expect(open).toHaveBeenCalledWith('https://k.test/a.pdf', '_blank');
  });
});

describe('web lifecycle', () => {
  it('reports a resume when the page becomes visible again', () => {
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads `state` on each access, so changing the variable is enough to change what
    // the page reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    let resumed = 0;
    const off = new WebAppLifecycle().onResume(() => resumed++);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    document.dispatchEvent(new Event('visibilitychange'));
    // Three events were sent: one while hidden, one while visible and one after unsubscribing.
    // Only the second counts.
    expect(resumed).toBe(1);
  });
});

describe('QrCodeEncoder', () => {
  // `as const` keeps `'L'` a literal type, which `QrErrorCorrection` requires; a plain string
  // would not compile.
  const options = { errorCorrection: 'L', margin: 10, dark: '#000000', light: '#ffffff' } as const;

  it('draws the quiet margin and the colours asked for', async () => {
    // Six digits at level L fit version 1: 21 modules plus 10 on each side.
    const svg = await new QrCodeEncoder().toSvg('123456', { ...options, dark: '#1f5f96' });
    expect(svg).toContain('viewBox="0 0 41 41"');
    expect(svg).toContain('#1f5f96');
  });

  it('renders a PNG of the size asked for', async () => {
    const url = await new QrCodeEncoder().toDataUrl('123456', { ...options, size: 200 });
    // The part after the comma is base64, and `atob` yields one character per byte, so the size is
    // read from the PNG itself.
    const bytes = Uint8Array.from(atob(url.split(',')[1]!), (c) => c.charCodeAt(0));
    expect(pngSize(bytes)).toEqual({ width: 200, height: 200 });
  });
});

describe('choosePlatform', () => {
  it('chooses the web classes off a device and the Capacitor ones on it', () => {
    // Has to run before the spy below, while Capacitor still gives its real answer for this
    // environment.
    expect(choosePlatform().kind).toBe('web');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(choosePlatform().kind).toBe('native');
  });

  it('shares one store for secrets and preferences on the web', async () => {
    const web = choosePlatform();
    await web.secrets.setString('kelvra.jwt', 't');
    expect(await web.preferences.getString('kelvra.jwt')).toBe('t');
  });
});
