import path from 'node:path';

const src = path.resolve(import.meta.dirname, '../src');

/**
 * The first screens' code, each in one chunk: a cold start is a few large requests instead of
 * some twenty small ones (the backend speaks HTTP/1.1, six connections per origin, and every
 * round trip is a phone network's). A group is what its roots import statically, less what an
 * earlier group took; a later screen that shares a module with a group loads the group's chunk,
 * which the signed-in rider has already fetched for home. A screen's group is named after it.
 */
type Group =
  | { name: string; roots: readonly string[] }
  // The modules every one of the named groups' roots reaches.
  | { name: string; sharedBy: readonly string[] };

const loginRoots = ['features/auth/login-screen.tsx', 'ui/components/notify.tsx'];
const homeRoots = [
  'features/trip/home/trip-request-screen.tsx',
  // Loaded with every signed-in screen, and by the start for the running trip (the icons
  // beyond home's own come in a chunk of their own, behind home's first frame).
  'features/trip/trip-provider.ts',
  'core/query/query-client.ts',
];

const firstScreenGroups: readonly Group[] = [
  // What the page's own small script imports.
  {
    name: 'session-store',
    roots: [
      'core/storage/storage-service.ts',
      'core/storage/signed-in-hint.ts',
      'core/api/early-request.ts',
      'core/constants/app-constants.ts',
    ],
  },
  // The app's own code, fetched beside the page's script.
  { name: 'start', roots: ['app/start.tsx'] },
  // What both the sign-in and home use (the message bars' host, the buttons) comes with the
  // start, which both load: home then loads none of the sign-in's code and sheets, and the
  // sign-in's first screen the same bytes as before.
  { name: 'start', sharedBy: ['login-screen', 'trip-request-screen'] },
  // The message bars' host comes with every first screen.
  { name: 'login-screen', roots: loginRoots },
  { name: 'trip-request-screen', roots: homeRoots },
];

function groupRoots(name: string): readonly string[] {
  const group = firstScreenGroups.find((each) => each.name === name && 'roots' in each);
  return group && 'roots' in group ? group.roots : [];
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function staticClosure(roots: readonly string[], graph: ModuleGraph, into: Set<string>): void {
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (into.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    into.add(id);
    stack.push(...info.importedIds);
  }
}

/**
 * The group of every module but the starters: the name of the first group that reaches it, or
 * null (the bundler's own splitting). A starter (the page's script, the app's start) runs the app
 * when it is evaluated, and a chunk runs every module in it once anything imports from it: each
 * starter stays in a chunk of its own, or the kit's gallery, importing a shared module, would
 * start the app. The closures are computed once per build.
 */
export function firstScreenChunks(starters: readonly string[]) {
  let owner: Map<string, string> | null = null;
  return {
    groups: [
      {
        debugName: 'first screens',
        // Only the modules named here: their imports the entry carries stay in the entry.
        includeDependenciesRecursively: false,
        name(id: string, graph: ModuleGraph): string | null {
          if (!owner) {
            owner = new Map();
            const taken = new Set(starters);
            const closure = (roots: readonly string[]) => {
              const reached = new Set<string>();
              staticClosure(
                roots.map((root) => path.join(src, root)),
                graph,
                reached,
              );
              return reached;
            };
            for (const group of firstScreenGroups) {
              let reached: Set<string>;
              if ('roots' in group) reached = closure(group.roots);
              else {
                const [first, ...others] = group.sharedBy.map((name) => closure(groupRoots(name)));
                reached = new Set(
                  [...(first ?? [])].filter((module) => others.every((set) => set.has(module))),
                );
              }
              for (const module of reached) {
                if (taken.has(module)) continue;
                taken.add(module);
                owner.set(module, group.name);
              }
            }
          }
          return owner.get(id) ?? null;
        },
      },
    ],
  };
}
