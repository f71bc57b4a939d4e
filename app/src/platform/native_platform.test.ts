/*
 * Runs the Capacitor adapters against fake plugin modules, so no device or native bridge is
 * needed. The stubs in `plugins` are shared by the module mocks and the tests: a test programs the
 * answers it needs, drives one adapter, then checks the mapped result, the calls that reached the
 * plugin, or both. Stubs carry no behaviour of their own, so a call a test forgot to program
 * returns undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorContactsReader } from './contacts';
import { CapacitorAppLifecycle, CapacitorBackButton } from './lifecycle';
import { CapacitorLocationService } from './location';
import { CapacitorSecretStore } from './preferences';
import { ContactsNotImplementedError, ContactsPlatformError } from './types';

/**
 * `vi.mock` is lifted above the imports, so the stubs its factories use have to be created there
 * too; a plain const could still be uninitialised when a factory runs.
 */
const plugins = vi.hoisted(() => ({
  contacts: { getContacts: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  geolocation: { checkPermissions: vi.fn(), getCurrentPosition: vi.fn() },
  app: { addListener: vi.fn(), minimizeApp: vi.fn() },
  secure: { getItem: vi.fn(), removeItem: vi.fn(), setItem: vi.fn() },
}));

vi.mock('@capacitor-community/contacts', () => ({ Contacts: plugins.contacts }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.secure }));

// The adapters cache their loaded plugin module between tests, so the stubs are reset in place;
// replacing the objects would leave those caches pointing at the old ones.
afterEach(() => vi.resetAllMocks());

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets work started by
 * a synchronous call continue before the assertions.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('CapacitorContactsReader', () => {
  it('maps the plugin contact to name parts and numbers, dropping empty numbers', async () => {
    plugins.contacts.getContacts.mockResolvedValue({
      contacts: [
        {
          contactId: '1',
          name: {
            display: null,
            given: 'Ana',
            middle: null,
            family: 'Pérez',
            prefix: null,
            suffix: null,
          },
          phones: [
            { type: 'mobile', number: '+591 700' },
            { type: 'home', number: null },
          ],
        },
        { contactId: '2' },
      ],
    });
    // The null home number is dropped, leaving one phone; the contact without name or phones
    // yields null and an empty list, not undefined.
    expect(await new CapacitorContactsReader().readAll()).toEqual([
      {
        displayName: null,
        name: { prefix: null, first: 'Ana', middle: null, last: 'Pérez', suffix: null },
        phones: ['+591 700'],
      },
      { displayName: null, name: null, phones: [] },
    ]);
    expect(plugins.contacts.getContacts).toHaveBeenCalledWith({
      projection: { name: true, phones: true },
    });
  });

  it('tells "not implemented" from other plugin failures', async () => {
    // One-time rejections are consumed in order: the first `readAll` gets the coded error, the
    // second the plain one.
    plugins.contacts.getContacts.mockRejectedValueOnce(
      Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' }),
    );
    plugins.contacts.getContacts.mockRejectedValueOnce(new Error('cursor closed'));
    const reader = new CapacitorContactsReader();
    await expect(reader.readAll()).rejects.toBeInstanceOf(ContactsNotImplementedError);
    await expect(reader.readAll()).rejects.toBeInstanceOf(ContactsPlatformError);
  });
});

describe('CapacitorLocationService', () => {
  it('reads the "location disabled" refusal as the service being off', async () => {
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(
      Object.assign(new Error('Location services are not enabled.'), {
        code: 'OS-PLUG-GLOC-0007',
      }),
    );
    const location = new CapacitorLocationService();
    expect(await location.isServiceEnabled()).toBe(false);
    // An error without that code must pass through; reading it as "off" would hide a real failure.
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(new Error('boom'));
    await expect(location.isServiceEnabled()).rejects.toThrow('boom');
  });

  // The third column is the expected `enableHighAccuracy`, or null where nothing is granted and no
  // reading is tried. In the second row the coarse grant alone gives "granted", yet precise stays
  // false.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted', true],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted', false],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt' }, 'denied', null],
    [{ location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied', null],
  ] as const)('permission %o reads as %s', async (states, expected, precise) => {
    // Not a one-time answer, because `checkPermission` and `currentPosition` each query the
    // permissions.
    plugins.geolocation.checkPermissions.mockResolvedValue(states);
    plugins.geolocation.getCurrentPosition.mockResolvedValue({
      coords: { latitude: -17.78, longitude: -63.18, accuracy: 12 },
    });
    const location = new CapacitorLocationService();
    expect(await location.checkPermission()).toBe(expected);
    if (precise === null) return;
    expect(await location.currentPosition()).toEqual({ lat: -17.78, lng: -63.18, accuracy: 12 });
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: precise, maximumAge: 0 }),
    );
  });
});

describe('CapacitorAppLifecycle', () => {
  it('removes a resume listener that was dropped before its handle arrived', async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    plugins.app.addListener.mockResolvedValue({ remove });
    const off = new CapacitorAppLifecycle().onResume(() => undefined);
    // Runs while the handle is still pending, so the removal can only come from the later promise
    // callback.
    off();
    await flush();
    expect(plugins.app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorBackButton', () => {
  it('leaves the app by minimising it, never by finishing it', async () => {
    plugins.app.minimizeApp.mockResolvedValue(undefined);
    await new CapacitorBackButton().leaveApp();
    // The fake offers no other way to leave, so calling an exit method would throw here.
    expect(plugins.app.minimizeApp).toHaveBeenCalledOnce();
  });
});

describe('CapacitorSecretStore', () => {
  it('treats an entry that can no longer be decrypted as no token, and drops it', async () => {
    plugins.secure.getItem.mockRejectedValue(new Error('osError'));
    // The store chains `.catch` on this call's result, so the stub has to return a promise.
    plugins.secure.removeItem.mockResolvedValue(undefined);
    expect(await new CapacitorSecretStore().getString('kelvra.jwt')).toBeNull();
    expect(plugins.secure.removeItem).toHaveBeenCalledWith('kelvra.jwt');
  });
});
