// Where the server lives. The address is fixed at build time (VITE_API_BASE_URL); no
// screen changes it. An empty value means "the page's own origin", which is how the web
// build served by the reference server reaches it.

/** A build whose server address cannot be used; raised once, at start. */
export class ApiConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiConfigError';
  }
}

export interface ApiSettings {
  /** Origin without a trailing "/", or "" for the page's own origin. */
  readonly baseUrl: string;
  readonly devBuild: boolean;
}

export interface BuildEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_DEV_BUILD?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Reads and checks the build settings. A release build refuses a plain-HTTP server other
 * than this machine: the session token and the one-time codes would travel in clear. We
 * stop at start instead of quietly upgrading to HTTPS, because a wrong address is a
 * packaging mistake that must be seen, not papered over.
 */
export function readApiSettings(env: BuildEnv): ApiSettings {
  const devBuild = env.VITE_DEV_BUILD === 'true';
  const raw = (env.VITE_API_BASE_URL ?? '').trim();
  if (raw === '') return { baseUrl: '', devBuild };

  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ApiConfigError(`VITE_API_BASE_URL is not a valid URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ApiConfigError(`VITE_API_BASE_URL must use https:// (got "${url.protocol}")`);
  }
  if (url.protocol === 'http:' && !devBuild && !isLoopback(url.hostname)) {
    throw new ApiConfigError(
      `VITE_API_BASE_URL must use https:// in a release build (got "${raw}"); ` +
        'plain http:// is accepted only for localhost or in a build with VITE_DEV_BUILD=true',
    );
  }
  return { baseUrl: raw.endsWith('/') ? raw.slice(0, -1) : raw, devBuild };
}

/** base + prefix + path, with exactly one "/" before the path. */
export function joinUrl(base: string, prefix: string, path: string): string {
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  return trimmed + prefix + (path.startsWith('/') ? path : '/' + path);
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

const settings = readApiSettings(import.meta.env);

export const ApiConfig = {
  /** The server's origin; the page's own origin when the build left it empty. */
  get baseUrl(): string {
    return settings.baseUrl || pageOrigin();
  },

  /** Development builds only: the login screen may read and show "codigoDebug". */
  get devBuild(): boolean {
    return settings.devBuild;
  },

  /** Address of an endpoint: base + "/v1" + path. A query string passes unchanged. */
  v1(path: string): string {
    return joinUrl(ApiConfig.baseUrl, '/v1', path);
  },

  /** A server-relative address made absolute (file links handed out by the server). */
  abs(path: string): string {
    return joinUrl(ApiConfig.baseUrl, '', path);
  },
};
