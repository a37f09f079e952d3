const vacant = Symbol('vacant');

/**
 * A Map for the one entry or none it nearly always holds, kept in two fields of its own until a
 * second comes: a Map holds a table of eight entries from the start, about 230 bytes even empty.
 * Socket.IO keeps three for every connected rider (her connection's sockets by id and by namespace,
 * and the socket's acknowledgements awaited, nearly always none), which this stands in for.
 * Entries come in the order they were set, as a Map's.
 */
export class SmallMap<K, V> {
  private key: K | typeof vacant = vacant;
  private value: V | undefined;
  private more: Map<K, V> | undefined;

  constructor(entries?: Iterable<readonly [K, V]>) {
    for (const [key, value] of entries ?? []) this.set(key, value);
  }

  get size(): number {
    return this.more ? this.more.size : this.key === vacant ? 0 : 1;
  }

  has(key: K): boolean {
    return this.more ? this.more.has(key) : this.key !== vacant && sameValueZero(this.key, key);
  }

  get(key: K): V | undefined {
    if (this.more) return this.more.get(key);
    return this.key !== vacant && sameValueZero(this.key, key) ? this.value : undefined;
  }

  set(key: K, value: V): this {
    if (this.more) this.more.set(key, value);
    else if (this.key === vacant || sameValueZero(this.key, key)) {
      this.key = key;
      this.value = value;
    } else {
      this.more = new Map([[this.key, this.value as V]]).set(key, value);
      this.key = vacant;
      this.value = undefined;
    }
    return this;
  }

  delete(key: K): boolean {
    if (this.more) return this.more.delete(key);
    if (!this.has(key)) return false;
    this.clear();
    return true;
  }

  clear(): void {
    this.key = vacant;
    this.value = undefined;
    this.more = undefined;
  }

  *entries(): IterableIterator<[K, V]> {
    if (this.more) yield* this.more.entries();
    else if (this.key !== vacant) yield [this.key, this.value as V];
  }

  *keys(): IterableIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): IterableIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(callback: (value: V, key: K, map: this) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
}

// How a Map compares its keys: as ===, but NaN is NaN.
const sameValueZero = (a: unknown, b: unknown) => a === b || Object.is(a, b);
