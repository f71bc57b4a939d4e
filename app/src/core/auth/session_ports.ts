import type { Perfil } from '@/core/enums/app_auth';

/** The states of a stored session after asking the server. */
export const SessionStatus = {
  anonymous: 'anonymous',
  authenticated: 'authenticated',
  expired: 'expired',
  offline: 'offline',
} as const;

export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

export interface SessionCheckResult {
  readonly status: SessionStatus;
  readonly perfil?: Perfil;
  readonly message?: string;
}

/**
 * What the session watcher needs from the data layer. `core` may not import `data`, so the
 * entry point hands these in once (see `wireSessionWatcher` in data/auth).
 */
export interface SessionWatcherPorts {
  checkSession(): Promise<SessionCheckResult>;
  refreshToken(): Promise<{ readonly ok: boolean }>;
  readToken(): Promise<string | null>;
  readLastCheckAt(): Promise<Date | null>;
  clearSession(): Promise<void>;
  readJwtClaim(token: string, claim: string): string | undefined;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}
