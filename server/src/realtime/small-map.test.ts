/*
 * Runs one list of steps against a SmallMap and a built-in Map and requires equal records, so the
 * built-in supplies the expected answers of the table's cases. A record holds the step's own
 * answer and the reads made after it, which ties a difference to the step that caused it. The
 * cases move between no entry, one and several, where SmallMap changes how it stores them.
 */
import { expect, it } from 'vitest';
import { SmallMap } from './small-map.js';

type Step = ['set', unknown, unknown] | ['delete', unknown] | ['clear'] | ['drain'];
type MapLike = Map<unknown, unknown> | SmallMap<unknown, unknown>;

// What a map answers after each step: the step's own answer, then every read of it.
function replay(map: MapLike, steps: Step[]) {
  // slice(1, 2) takes a step's key, and nothing from clear or drain. Each key is probed after
  // every step, so also before it is first set and after it is deleted.
  const probes = [...new Set(steps.flatMap((step) => step.slice(1, 2)))];
  return steps.map((step) => {
    let answer: unknown;
    // The two runs return different map objects, so the identity check is recorded as a boolean
    // that can match across them.
    if (step[0] === 'set') answer = map.set(step[1], step[2]) === map;
    else if (step[0] === 'delete') answer = map.delete(step[1]);
    else if (step[0] === 'clear') map.clear();
    else {
      // Deleting as it goes, as Socket.IO's client does when it closes each of its sockets.
      const seen: unknown[] = [];
      for (const [key, value] of map) {
        seen.push(value);
        map.delete(key);
      }
      answer = seen;
    }
    const visited: unknown[] = [];
    map.forEach((value, key) => {
      visited.push([key, value]);
    });
    // Iterators are spread at once, as the next step changes the map they read.
    return {
      answer,
      size: map.size,
      entries: [...map.entries()],
      iterated: [...map],
      keys: [...map.keys()],
      values: [...map.values()],
      visited,
      reads: probes.map((key) => [map.has(key), map.get(key)]),
    };
  });
}

it.each<[string, Step[]]>([
  [
    'one entry set, set again and deleted twice',
    [
      ['set', 'a', 1],
      ['set', 'a', 2],
      ['delete', 'a'],
      ['delete', 'a'],
    ],
  ],
  [
    'more entries in their order, one deleted and set again',
    [
      ['set', 'a', 1],
      ['set', 'b', 2],
      ['set', 'c', 3],
      ['delete', 'a'],
      ['set', 'a', 4],
      ['delete', 'z'],
    ],
  ],
  [
    'keys told apart as a Map tells them',
    [
      ['set', Number.NaN, 1],
      ['set', Number.NaN, 2],
      ['set', -0, 3],
      ['set', 0, 4],
      ['set', '0', 5],
    ],
  ],
  [
    'cleared, then used again',
    [['set', 'a', 1], ['set', 'b', 2], ['clear'], ['set', 'c', 3], ['clear'], ['delete', 'c']],
  ],
  [
    'emptied while iterated',
    [['set', 'a', 1], ['drain'], ['set', 'a', 1], ['set', 'b', 2], ['drain']],
  ],
])('answers as a Map: %s', (_case, steps) => {
  expect(replay(new SmallMap(), steps)).toEqual(replay(new Map(), steps));
});

it('starts from the entries it is given', () => {
  const entries: Array<[string, number]> = [
    ['a', 1],
    ['b', 2],
  ];
  expect([...new SmallMap(entries)]).toEqual(entries);
  expect(new SmallMap(new Map()).size).toBe(0);
});
