import type { SnackHost, SnackOptions } from './navigator_types';

export const DEFAULT_SNACK_COLOR = '#272A2D';
export const DEFAULT_SNACK_MS = 4000;

export interface SnackState {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
  /** False while it slides out after its time ran out. */
  readonly open: boolean;
}

/** One snack bar at a time; a new one takes the place of the one on screen at once. */
export class SnackStore implements SnackHost {
  private _current: SnackState | null = null;
  private _nextId = 1;
  private _mountedHosts = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _insets = new Map<number, number>();
  private _nextInsetId = 1;
  private _inset = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackState | null => this._current;
  readonly getInset = (): number => this._inset;

  get mounted(): boolean {
    return this._mountedHosts > 0;
  }

  /** The host on screen counts itself in and out. */
  attach(): () => void {
    this._mountedHosts++;
    return () => {
      this._mountedHosts--;
    };
  }

  show(options: SnackOptions): void {
    this._current = {
      id: this._nextId++,
      message: options.message,
      color: options.color ?? DEFAULT_SNACK_COLOR,
      durationMs: options.durationMs ?? DEFAULT_SNACK_MS,
      open: true,
    };
    this._emit();
  }

  clearAll(): void {
    if (!this._current) return;
    this._current = null;
    this._emit();
  }

  /** Time ran out (or it was swiped): let it slide out. */
  hide(id: number): void {
    if (this._current?.id !== id || !this._current.open) return;
    this._current = { ...this._current, open: false };
    this._emit();
  }

  /** The slide-out finished. */
  remove(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this._emit();
  }

  /**
   * Keeps snack bars above a bar at the bottom of the screen (the shell's navigation bar)
   * while the returned release is not called.
   */
  reserveBottom(px: number): () => void {
    const id = this._nextInsetId++;
    this._insets.set(id, px);
    this._recomputeInset();
    return () => {
      this._insets.delete(id);
      this._recomputeInset();
    };
  }

  private _recomputeInset(): void {
    const next = Math.max(0, ...this._insets.values());
    if (next === this._inset) return;
    this._inset = next;
    this._emit();
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}
