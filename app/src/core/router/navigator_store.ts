import type { EntryBuilder, NamedRoute, OverlayOptions } from './navigator_types';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export type RouteTable = Partial<Record<NamedRoute, EntryBuilder<unknown>>>;

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly build: EntryBuilder<unknown>;
  readonly dismissible: boolean;
  readonly overlay: OverlayOptions;
  /** An overlay playing its exit animation: drawn, but no longer part of the stack. */
  readonly closing: boolean;
}

interface Pending {
  resolve: (value: unknown) => void;
}

// How long a closing overlay may stay drawn when its exit animation never reports the
// end (it was already hidden under a page, or the transition was skipped).
const CLOSING_FALLBACK_MS = 600;

/**
 * The stack behind the navigator, kept outside React so that code without a screen reads
 * the state it has just changed (the session watcher replaces the stack and at once asks
 * for the route on top).
 */
export class NavigatorStore {
  private _entries: readonly Entry[];
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  constructor(
    private readonly _routes: RouteTable,
    initialRoute: NamedRoute,
  ) {
    this._entries = [this._pageFor(initialRoute)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Entry[] => this._entries;

  /** Entries that count for navigation: everything but the overlays on their way out. */
  private _live(): Entry[] {
    return this._entries.filter((e) => !e.closing);
  }

  private _top(): Entry | undefined {
    const live = this._live();
    return live[live.length - 1];
  }

  topRouteName(): string | null {
    const live = this._live();
    for (let i = live.length - 1; i >= 0; i--) {
      const e = live[i]!;
      if (e.kind === 'page') return e.name;
    }
    return null;
  }

  canPop(): boolean {
    return this._live().length > 1;
  }

  isLive(id: number): boolean {
    return this._entries.some((e) => e.id === id && !e.closing);
  }

  open<T>(
    kind: EntryKind,
    build: EntryBuilder<T>,
    name: string | null,
    overlay: OverlayOptions = {},
  ): Promise<T | undefined> {
    const entry = this._entry(kind, build as EntryBuilder<unknown>, name, overlay);
    const promise = new Promise<T | undefined>((resolve) => {
      this._pending.set(entry.id, { resolve: resolve as (v: unknown) => void });
    });
    this._set([...this._entries, entry]);
    return promise;
  }

  /** Replaces the page on top; the overlays above it belonged to it and close too. */
  replaceTop(target: NamedRoute | EntryBuilder<unknown>, name: string | null): void {
    const live = this._live();
    let index = -1;
    for (let i = live.length - 1; i >= 0; i--) {
      if (live[i]!.kind === 'page') {
        index = i;
        break;
      }
    }
    if (index < 0) {
      this.replaceAll(target, name);
      return;
    }
    const page =
      typeof target === 'string' ? this._pageFor(target) : this._entry('page', target, name, {});
    const removed = live.slice(index);
    const kept = this._entries.filter((e) => !removed.includes(e));
    this._set([...kept, page]);
    this._settle(removed, undefined);
  }

  replaceAll(target: NamedRoute | EntryBuilder<unknown>, name: string | null): void {
    const page =
      typeof target === 'string' ? this._pageFor(target) : this._entry('page', target, name, {});
    // Everything goes at once, the overlays on their way out included: the new stack must
    // not show a leftover sheet over the login screen.
    const removed = this._entries;
    this._set([page]);
    this._settle(removed, undefined);
  }

  /** Pops the top entry with a value. False when only the first page is left. */
  pop(value?: unknown): boolean {
    const top = this._top();
    if (!top || !this.canPop()) return false;
    this.close(top.id, value);
    return true;
  }

  /**
   * The back action (Android's button, the browser's back, a barrier tap): pops the top
   * entry unless it is an overlay that may not be dismissed. True when it was consumed.
   */
  back(): boolean {
    const top = this._top();
    if (!top || !this.canPop()) return false;
    if (top.kind !== 'page' && !top.dismissible) return true;
    this.close(top.id, undefined);
    return true;
  }

  /**
   * Closes one entry with a value, and everything above it. A second close of the same
   * entry (a double tap on a dialog's button) does nothing.
   */
  close(id: number, value: unknown): void {
    const live = this._live();
    const index = live.findIndex((e) => e.id === id);
    if (index < 0) return;
    // The first page stays: closing it would leave the app with no screen.
    if (index === 0) return;
    const removed = live.slice(index);
    const above = removed.slice(1);
    const target = removed[0]!;
    const stays = this._entries.filter((e) => !removed.includes(e));
    // An overlay left on top plays its exit animation; one that was hidden under a page
    // being removed has nothing to animate and goes at once.
    const animate = target.kind !== 'page' && !above.some((e) => e.kind === 'page');
    const next = animate ? [...stays, { ...target, closing: true }] : stays;
    this._set(next);
    this._settle(above, undefined);
    this._settle([target], value);
    if (animate) setTimeout(() => this.finishClosing(id), CLOSING_FALLBACK_MS);
  }

  /** The exit animation of a closing overlay has ended. */
  finishClosing(id: number): void {
    if (!this._entries.some((e) => e.id === id && e.closing)) return;
    this._set(this._entries.filter((e) => e.id !== id));
  }

  private _pageFor(route: NamedRoute): Entry {
    const build = this._routes[route];
    if (!build) throw new Error(`No builder for route ${route}`);
    return this._entry('page', build, route, {});
  }

  private _entry(
    kind: EntryKind,
    build: EntryBuilder<unknown>,
    name: string | null,
    overlay: OverlayOptions,
  ): Entry {
    return {
      id: this._nextId++,
      kind,
      name,
      build,
      dismissible: overlay.dismissible ?? true,
      overlay,
      closing: false,
    };
  }

  private _settle(entries: readonly Entry[], value: unknown): void {
    for (const e of entries) {
      const pending = this._pending.get(e.id);
      if (!pending) continue;
      this._pending.delete(e.id);
      pending.resolve(value);
    }
  }

  private _set(entries: readonly Entry[]): void {
    this._entries = entries;
    for (const l of [...this._listeners]) l();
  }
}
