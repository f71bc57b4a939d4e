import type { PreferencesStore, SecretStore } from './types';

/**
 * Integers are kept as decimal text on every platform (Capacitor's store only holds text),
 * so a value written by an older build or by hand may be anything: whatever is not a
 * whole number in the safe range reads as absent rather than as NaN or a fraction.
 */
export function parseStoredInt(raw: string | null | undefined): number | null {
  if (raw == null) return null;
  const text = raw.trim();
  if (!/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function formatStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
  return String(value);
}

/** localStorage under the keys exactly as given ("kelvra.jwt"), so the keys stay readable in devtools. */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this._storage.getItem(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    this._storage.setItem(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
}

type PreferencesModule = typeof import('@capacitor/preferences');
let preferencesModule: Promise<PreferencesModule> | null = null;
const loadPreferences = () => (preferencesModule ??= import('@capacitor/preferences'));

export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    const { Preferences } = await loadPreferences();
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    const { Preferences } = await loadPreferences();
    await Preferences.set({ key, value });
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await loadPreferences();
    await Preferences.remove({ key });
  }
}

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');
let secureModule: Promise<SecureStorageModule> | null = null;
const loadSecure = () => (secureModule ??= import('@aparajita/capacitor-secure-storage'));

/** Keystore-backed storage for the session token on Android. */
export class CapacitorSecretStore implements SecretStore {
  async getString(key: string): Promise<string | null> {
    const { SecureStorage } = await loadSecure();
    try {
      return await SecureStorage.getItem(key);
    } catch {
      // The Keystore key does not travel with a device backup or a restore, so an entry
      // can exist that can no longer be decrypted. Such a token is as good as absent:
      // drop it so the user simply signs in again instead of being stuck at start-up.
      await SecureStorage.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    const { SecureStorage } = await loadSecure();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await loadSecure();
    await SecureStorage.removeItem(key);
  }
}
