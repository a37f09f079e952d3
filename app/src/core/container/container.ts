/**
 * The app-wide state container: named holders, each built on its first read and kept until the
 * container is disposed. No React here; the bindings live in container-react.tsx.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private disposed = false;

  /** Tests put a ready value in place of a holder before anything reads it. */
  override<T>(holder: Provider<T>, value: T): this {
    this.overrides.set(holder as Provider<unknown>, value);
    return this;
  }

  read<T>(holder: Provider<T>): T {
    if (this.disposed) throw new Error(`Container disposed; cannot read ${holder.name}`);
    const key = holder as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.overrides.has(key)) {
      const value = this.overrides.get(key) as T;
      this.values.set(key, value);
      return value;
    }
    if (this.creating.has(key)) throw new Error(`Cyclic read of ${holder.name}`);
    this.creating.add(key);
    try {
      const value = holder.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the holder has been built (reading it would not create it). */
  has<T>(holder: Provider<T>): boolean {
    return this.values.has(holder as Provider<unknown>);
  }

  /** Disposes the holders in reverse order of creation. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.values.entries()].reverse();
    this.values.clear();
    for (const [holder, value] of entries) {
      if (this.overrides.has(holder)) continue;
      holder.dispose?.(value);
    }
  }
}

export type Listener<S> = (previous: S, next: S) => void;

/** A holder of one immutable state record, replaced whole on every change. */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    const previous = this.current;
    if (Object.is(previous, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  /** Calls the listener with (previous, next) after every change; returns the unsubscribe. */
  addListener(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
