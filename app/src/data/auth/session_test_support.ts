// Test-only helpers for the session code: the in-memory platform with its two stores at
// hand, and unsigned tokens with the claims a test needs.
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';

export interface SessionPlatform {
  /** Preferences as stored (integers as decimal text). */
  preferences: Map<string, string>;
  secrets: Map<string, string>;
  fake: FakePlatform;
}

export function installSessionPlatform(): SessionPlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return { preferences: fake.knobs.preferences, secrets: fake.knobs.secrets, fake };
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
