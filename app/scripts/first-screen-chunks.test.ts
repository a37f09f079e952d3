import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks } from './first-screen-chunks';

const src = path.resolve(import.meta.dirname, '../src');
const id = (file: string) => path.join(src, file);

// Each module goes to the first group that reaches it; the starters stay alone, and a module only
// a lazy layer reaches belongs to no group.
const graph: Record<string, string[]> = {
  'app/main.tsx': ['core/storage/storage-service.ts', 'features/auth/login-screen.tsx'],
  'core/storage/storage-service.ts': ['platform/holder.ts'],
  'app/start.tsx': ['core/container.ts', 'platform/holder.ts'],
  'features/auth/login-screen.tsx': [
    'core/container.ts',
    'ui/buttons.tsx',
    'features/auth/logo.tsx',
  ],
  'ui/components/notify.tsx': [],
  'features/trip/home/trip-request-screen.tsx': [
    'ui/buttons.tsx',
    'ui/components/notify.tsx',
    'features/trip/map.tsx',
  ],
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
    ['app/main.tsx', null],
    ['core/storage/storage-service.ts', 'session-store'],
    ['platform/holder.ts', 'session-store'],
    ['app/start.tsx', null],
    ['core/container.ts', 'start'],
    ['features/auth/login-screen.tsx', 'login-screen'],
    ['features/auth/logo.tsx', 'login-screen'],
    ['ui/buttons.tsx', 'start'],
    ['ui/components/notify.tsx', 'start'],
    ['features/trip/home/trip-request-screen.tsx', 'trip-request-screen'],
    ['features/trip/map.tsx', 'trip-request-screen'],
    ['contract/live.ts', 'trip-request-screen'],
    ['core/query/query-client.ts', 'trip-request-screen'],
    ['features/trip/home/home-layers.tsx', null],
  ])('puts %s in %s', (file, group) => {
    const [chunks] = firstScreenChunks([id('app/main.tsx'), id('app/start.tsx')]).groups;
    expect(chunks?.name(id(file), moduleGraph)).toBe(group);
  });
});
