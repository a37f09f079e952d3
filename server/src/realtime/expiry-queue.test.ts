/*
 * Checks ExpiryQueue against a plain Map that stands as the obviously correct model. Random runs
 * of adds, removals and takes are applied to both, and after each step the two must agree on the
 * soonest time, and after a take on what came out.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { ExpiryQueue } from './expiry-queue.js';

/**
 * Items run from 0 to 20 over as many as 80 steps, so re-adding an item, which moves it, and
 * removing an absent one both come up often.
 */
type Op = { add: number; at: number } | { remove: number } | { take: number };

it('gives back exactly the items due, soonest first, whatever was added, moved or removed', () => {
  const op = fc.oneof(
    fc.record({ add: fc.nat(20), at: fc.nat(100) }),
    fc.record({ remove: fc.nat(20) }),
    fc.record({ take: fc.nat(100) }),
  );
  fc.assert(
    fc.property(fc.array(op as fc.Arbitrary<Op>, { maxLength: 80 }), (ops) => {
      const queue = new ExpiryQueue<number>();
      const model = new Map<number, number>();
      for (const step of ops) {
        if ('add' in step) {
          queue.add(step.add, step.at);
          model.set(step.add, step.at);
        } else if ('remove' in step) {
          queue.delete(step.remove);
          model.delete(step.remove);
        } else {
          const taken = queue.takeDue(step.take);
          const due = [...model].filter(([, at]) => at <= step.take);
          for (const [item] of due) model.delete(item);
          // Times are compared, not items, because items due at the same time may come out in
          // either order; the set check below then pins down which items they were.
          expect(taken.map((item) => due.find(([i]) => i === item)?.[1])).toEqual(
            due.map(([, at]) => at).sort((a, b) => a - b),
          );
          expect(new Set(taken)).toEqual(new Set(due.map(([item]) => item)));
        }
        const times = [...model.values()];
        expect(queue.soonest()).toBe(times.length ? Math.min(...times) : undefined);
      }
    }),
  );
});
