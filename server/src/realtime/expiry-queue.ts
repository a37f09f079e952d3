/**
 * Items ordered by when they are due, soonest first, each removable at any time: a binary heap
 * with each item's place kept beside it. One timer on the soonest stands in for one per item.
 */
export class ExpiryQueue<T> {
  private readonly items: T[] = [];
  private readonly dueAt: number[] = [];
  private readonly places = new Map<T, number>();

  /** When the soonest is due, if any. */
  soonest(): number | undefined {
    return this.dueAt[0];
  }

  /** Adds the item, or moves it to its new time. */
  add(item: T, at: number): void {
    if (this.places.has(item)) this.delete(item);
    const place = this.items.length;
    this.items.push(item);
    this.dueAt.push(at);
    this.places.set(item, place);
    this.up(place);
  }

  delete(item: T): void {
    const place = this.places.get(item);
    if (place === undefined) return;
    this.places.delete(item);
    const last = this.items.length - 1;
    const lastItem = this.items.pop() as T;
    const lastAt = this.dueAt.pop() as number;
    if (place === last) return;
    this.put(place, lastItem, lastAt);
    this.down(this.up(place));
  }

  /** Takes out and returns every item due at `now` or before, soonest first. */
  takeDue(now: number): T[] {
    const due: T[] = [];
    while (this.items.length > 0 && (this.dueAt[0] as number) <= now) {
      const item = this.items[0] as T;
      this.delete(item);
      due.push(item);
    }
    return due;
  }

  private put(place: number, item: T, at: number): void {
    this.items[place] = item;
    this.dueAt[place] = at;
    this.places.set(item, place);
  }

  private up(place: number): number {
    const item = this.items[place] as T;
    const at = this.dueAt[place] as number;
    while (place > 0) {
      const parent = (place - 1) >> 1;
      if ((this.dueAt[parent] as number) <= at) break;
      this.put(place, this.items[parent] as T, this.dueAt[parent] as number);
      place = parent;
    }
    this.put(place, item, at);
    return place;
  }

  private down(place: number): void {
    const item = this.items[place] as T;
    const at = this.dueAt[place] as number;
    const n = this.items.length;
    for (;;) {
      let child = 2 * place + 1;
      if (child >= n) break;
      if (child + 1 < n && (this.dueAt[child + 1] as number) < (this.dueAt[child] as number))
        child += 1;
      if ((this.dueAt[child] as number) >= at) break;
      this.put(place, this.items[child] as T, this.dueAt[child] as number);
      place = child;
    }
    this.put(place, item, at);
  }
}
