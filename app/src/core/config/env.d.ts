/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the ministry's server; empty means the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  /** "true" only in development builds. */
  readonly VITE_DEV_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
