// Test-only helpers for the session code: an in-memory platform (preferences and secrets
// only) and unsigned tokens with the claims a test needs.
import { installPlatform, type Platform, type PreferencesStore } from '@/platform';

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | number>();
  readonly removed: string[] = [];

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.removed.push(key);
    this.values.delete(key);
  }
}

export interface SessionPlatform {
  preferences: MemoryPreferences;
  secrets: MemoryPreferences;
}

/** Installs a platform whose only working parts are the two stores. */
export function installSessionPlatform(): SessionPlatform {
  const preferences = new MemoryPreferences();
  const secrets = new MemoryPreferences();
  const platform = new Proxy({ kind: 'fake', preferences, secrets } as unknown as Platform, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof Platform];
      throw new Error(`platform.${String(prop)} is not part of the session test platform`);
    },
  });
  installPlatform(platform);
  return { preferences, secrets };
}

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned token carrying `claims`; the app never checks signatures. */
export function makeJwt(claims: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.firma`;
}
