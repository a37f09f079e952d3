import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks } from './first-screen-chunks';

const src = path.resolve(import.meta.dirname, '../src');
const id = (file: string) => path.join(src, file);

// The entry, the sign-in and home share modules; the entry's stay in it, the sign-in's shared
// with home go to the sign-in, and a module only a lazy layer reaches belongs to no group.
const graph: Record<string, string[]> = {
  'app/main.tsx': ['core/container.ts'],
  'features/auth/login-screen.tsx': ['core/container.ts', 'ui/buttons.tsx'],
  'ui/components/notify.tsx': [],
  'features/trip/home/trip-request-screen.tsx': ['ui/buttons.tsx', 'features/trip/map.tsx'],
  'ui/icons/icon-registry.ts': [],
  'features/trip/trip-provider.ts': ['contract/live.ts'],
  'core/query/query-client.ts': [],
  'features/trip/home/home-layers.tsx': ['ui/buttons.tsx'],
};
const moduleGraph = {
  getModuleInfo: (module: string) => {
    const file = path.relative(src, module);
    return { importedIds: (graph[file] ?? []).map(id) };
  },
};

describe('the first screens chunk grouping', () => {
  it.each([
    ['core/container.ts', null],
    ['app/main.tsx', null],
    ['features/auth/login-screen.tsx', 'sign-in'],
    ['ui/buttons.tsx', 'sign-in'],
    ['ui/components/notify.tsx', 'sign-in'],
    ['features/trip/home/trip-request-screen.tsx', 'home'],
    ['features/trip/map.tsx', 'home'],
    ['contract/live.ts', 'home'],
    ['core/query/query-client.ts', 'home'],
    ['features/trip/home/home-layers.tsx', null],
  ])('puts %s in %s', (file, group) => {
    const [chunks] = firstScreenChunks(id('app/main.tsx')).groups;
    expect(chunks?.name(id(file), moduleGraph)).toBe(group);
  });
});
