/*
 * Exercises the container and its notifiers without React: lazy single builds, disposal order,
 * overrides, change events and cycle detection.
 */
import { describe, expect, it } from 'vitest';
import { Container, provider, StateNotifier } from './container';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  increment() {
    // A new object each time, because the setter ignores a state identical to the current one.
    this.state = { n: this.state.n + 1 };
  }
}

describe('Container', () => {
  it('builds a holder on its first read and keeps it', () => {
    let builds = 0;
    const thing = provider('thing', () => ({ id: ++builds }));
    const c = new Container();
    expect(c.has(thing)).toBe(false);
    expect(c.read(thing)).toBe(c.read(thing));
    expect(builds).toBe(1);
  });

  it('disposes holders in reverse order of creation, skipping overrides', () => {
    const order: string[] = [];
    const a = provider(
      'a',
      () => 'a',
      (v) => order.push(v),
    );
    const b = provider(
      'b',
      (c) => `${c.read(a)}b`,
      (v) => order.push(v),
    );
    const o = provider(
      'o',
      () => 'built',
      (v) => order.push(v),
    );
    const c = new Container().override(o, 'fake');
    // Reading b runs its create, which reads a, so a is stored first and b second. Reversed,
    // disposal gives 'ab' and then 'a'. The overridden o is read too but its disposer is skipped.
    c.read(b);
    expect(c.read(o)).toBe('fake');
    c.dispose();
    expect(order).toEqual(['ab', 'a']);
    expect(() => c.read(a)).toThrow();
  });

  it('tells listeners the previous and the next state', () => {
    const counter = new Counter();
    const seen: Array<[number, number]> = [];
    const stop = counter.addListener((prev, next) => seen.push([prev.n, next.n]));
    counter.increment();
    counter.increment();
    stop();
    counter.increment();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('refuses a cyclic read', () => {
    // The explicit type is needed because the initializer refers to loop itself. The callback runs
    // only on read, when loop is already assigned.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (c) => c.read(loop));
    expect(() => new Container().read(loop)).toThrow(/Cyclic/);
  });
});
