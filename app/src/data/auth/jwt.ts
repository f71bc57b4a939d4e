// Peeks into the token's claims without checking its signature: the server is the
// authority, the app only reads "exp", "rol" and "autorizacion" to decide when to ask it.

const EXPIRY_MARGIN_SECONDS = 30;

function readPayload(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    let b64 = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
    // Tokens drop the "=" padding; atob wants it back.
    while (b64.length % 4 !== 0) b64 += '=';
    const binary = atob(b64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return json as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** The claim's value when it is a text. */
export function readJwtClaim(token: string, claim: string): string | undefined {
  const value = readPayload(token)?.[claim];
  return typeof value === 'string' ? value : undefined;
}

/** "exp" in whole seconds, when it is a number. */
export function readJwtExpSeconds(token: string): number | undefined {
  const exp = readPayload(token)?.['exp'];
  return typeof exp === 'number' && Number.isFinite(exp) ? Math.trunc(exp) : undefined;
}

/**
 * True once "exp" minus 30 seconds has passed, so a request never leaves with a token
 * about to die in flight. A token without a readable "exp" counts as valid until the
 * server says otherwise.
 */
export function isJwtExpired(token: string, nowMs: number = Date.now()): boolean {
  const exp = readJwtExpSeconds(token);
  if (exp === undefined) return false;
  return nowMs > (exp - EXPIRY_MARGIN_SECONDS) * 1000;
}
