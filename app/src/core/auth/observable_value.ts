export type Listener = () => void;

/**
 * A value that tells its listeners when it changes. `subscribe` and `get` have the shapes
 * React's `useSyncExternalStore` expects, so they can be passed to it as they are.
 */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  readonly get = (): T => this._value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    // Copy first: a listener may unsubscribe itself while being told.
    for (const listener of [...this._listeners]) listener();
  }
}
