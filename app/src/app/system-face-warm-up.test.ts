// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpSystemFace } from './system-face-warm-up';

afterEach(() => vi.useRealTimers());

it('lays out one hidden line per weight, one per idle moment, and leaves nothing behind', () => {
  vi.useFakeTimers();
  const weights: string[] = [];
  // The line is removed in the same callback that adds it, so its weight can be seen only at the
  // moment of appending.
  const append = vi.spyOn(document.body, 'append').mockImplementation(function (
    this: HTMLElement,
    ...nodes
  ) {
    for (const node of nodes) if (node instanceof HTMLElement) weights.push(node.style.fontWeight);
    // Calls the prototype's append, because calling the spied one on the body would re-enter this
    // mock.
    HTMLElement.prototype.append.apply(this, nodes);
  });
  warmUpSystemFace([500, 700]);
  expect(weights).toEqual([]);
  // The next weight is scheduled from inside this callback, so one timer yields one weight.
  vi.advanceTimersToNextTimer();
  expect(weights).toEqual(['500']);
  expect(document.body.children).toHaveLength(0);
  vi.runAllTimers();
  expect(weights).toEqual(['500', '700']);
  expect(document.body.children).toHaveLength(0);
  append.mockRestore();
});
