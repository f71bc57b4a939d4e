import { SessionWatcher } from '@/core/auth/session_watcher';
import type { HttpClient } from '@/data/api/http_client';
import { AuthApi } from './auth_api';
import { readJwtClaim } from './jwt';
import { SessionStorage } from './session_storage';

/**
 * Connects the app-wide session watcher to the real authentication API and storage. The
 * entry point calls it once, after the platform is installed.
 */
export function wireSessionWatcher(http?: HttpClient): void {
  const api = new AuthApi(http);
  SessionWatcher.instance.configure({
    checkSession: () => api.checkSession(),
    refreshToken: () => api.refreshToken(),
    readToken: () => SessionStorage.readToken(),
    readLastCheckAt: () => SessionStorage.readLastCheckAt(),
    clearSession: () => SessionStorage.clear(),
    readJwtClaim,
    now: () => Date.now(),
  });
}
