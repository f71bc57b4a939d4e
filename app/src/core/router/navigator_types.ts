import type { ReactNode } from 'react';
import type { AppRoutes } from './app_routes';

// The navigator's contract. Screens receive the handle through `useNavigator()`; code
// without a screen (the session watcher) reaches it through `rootNavigatorKey`.

/** The routes built by name, without params. */
export type NamedRoute = (typeof AppRoutes)['splash' | 'login' | 'perfil'];

/** Builds a page or overlay body; `close` pops this entry with a value. */
export type EntryBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface PushOptions {
  /** Route name reported by `topRouteName()` while this page is on top. */
  name?: string;
}

export interface OverlayOptions {
  /** When false, barrier taps, Escape and back do not close it. Default true. */
  dismissible?: boolean;
  /** Widest the dialog or sheet may be, in CSS pixels (dialogs 560, sheets 640 by default). */
  maxWidth?: number;
  /** Sheets only: tallest they may be, as a share of the screen's height (default 0.9). */
  maxHeightFraction?: number;
}

export interface SnackOptions {
  message: string;
  /** Background colour, #RRGGBB; default #272A2D. */
  color?: string;
  durationMs?: number;
}

export interface SnackHost {
  /** Hides the snack bar on screen (if any) and shows this one. */
  show(options: SnackOptions): void;
  clearAll(): void;
  readonly mounted: boolean;
}

export interface AppNavigatorHandle {
  /** Pushes a page; resolves with the value it is popped with (undefined on back). */
  push<T = unknown>(build: EntryBuilder<T>, options?: PushOptions): Promise<T | undefined>;
  /** Replaces the page on top (the splash replaces itself). */
  replaceTop(target: NamedRoute | EntryBuilder<unknown>, options?: PushOptions): void;
  /** Replaces the whole stack, closing every open dialog and sheet. */
  replaceAll(target: NamedRoute | EntryBuilder<unknown>, options?: PushOptions): void;
  /** Opens a dialog; resolves with its value, or undefined when dismissed. */
  showDialog<T = unknown>(build: EntryBuilder<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Opens a modal bottom sheet; resolves like a dialog. */
  showSheet<T = unknown>(build: EntryBuilder<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Pops the top entry (overlay first, then page); false when only one page is left. */
  pop(value?: unknown): boolean;
  /** The back action: pops the top entry unless it is an overlay that may not be dismissed. */
  back(): boolean;
  /** True when there is an entry above the first page. */
  canPop(): boolean;
  /** Route name of the page on top, without removing any. */
  topRouteName(): string | null;
  readonly snackbars: SnackHost;
}

export interface NavigatorKey {
  current: AppNavigatorHandle | null;
}
