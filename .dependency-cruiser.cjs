// The app's layers, bottom first. A layer imports only the layers below it; features meet one
// another only through their index.ts; the composition root (app/src/app) alone sees every feature.
// The gallery entry (app/src/gallery) and test support (app/src/testing) stand outside the layers.
const layer = {
  platform: '^app/src/platform/',
  core: '^app/src/core/',
  ui: '^app/src/ui/',
  shared: '^app/src/shared/',
  features: '^app/src/features/',
  app: '^app/src/app/',
};
const any = (...names) => names.map((name) => layer[name]);

// What may never import what, and why: one row per forbidden edge.
const forbiddenEdges = [
  {
    name: 'platform-to-above',
    from: any('platform'),
    to: any('core', 'ui', 'shared', 'features', 'app'),
    // The one exception: an adapter is offered as a container holder, and the container imports
    // nothing, so leaning on it ties the adapters to nothing else of the app.
    toNot: ['^app/src/core/container/container\\.ts$'],
    why: 'platform adapters wrap the phone and the browser; they know nothing of the app',
  },
  {
    name: 'core-to-above',
    from: any('core'),
    to: any('ui', 'shared', 'features', 'app'),
    why: 'core is the machinery (container, router, session, query client) every layer stands on',
  },
  {
    name: 'ui-to-above',
    from: any('ui'),
    to: any('shared', 'features', 'app'),
    why: 'the design kit draws; it fetches nothing and knows no feature',
  },
  {
    name: 'shared-to-above',
    from: any('shared'),
    to: any('features', 'app'),
    why: 'shared services and formats serve every feature, so they may not depend on one',
  },
  {
    name: 'features-to-app',
    from: any('features'),
    to: any('app'),
    why: 'the composition root wires the features; a feature never reaches back into it',
  },
  {
    name: 'feature-private-files',
    from: ['^app/src/features/([^/]+)/'],
    to: ['^app/src/features/'],
    toNot: ['^app/src/features/$1/', '^app/src/features/[^/]+/index\\.ts$'],
    why: "a feature uses another only through that feature's index.ts",
  },
  {
    name: 'app-to-server-source',
    from: ['^app/src/'],
    to: ['^server/src/'],
    toNot: ['^server/src/testing/index\\.ts$'],
    why: 'the app and the backend share no code; tests take the backend from @lunara/server/testing',
  },
  {
    name: 'app-to-server-by-path',
    from: ['^app/src/'],
    to: ['^server/'],
    types: ['local'],
    why: 'the backend is reached by its package name, never by a path into its folder',
  },
  {
    name: 'product-to-test-support',
    from: any('platform', 'core', 'ui', 'shared', 'features', 'app'),
    fromNot: ['\\.test\\.tsx?$', '/testing/'],
    to: ['^app/src/(testing|gallery)/', '/testing/'],
    why: 'test support and the gallery are built for tests only; the product never ships them',
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...forbiddenEdges.map(({ name, from, fromNot, to, toNot, types, why }) => ({
      name,
      comment: why,
      severity: 'error',
      from: { path: from, ...(fromNot ? { pathNot: fromNot } : {}) },
      to: {
        path: to,
        ...(toNot ? { pathNot: toNot } : {}),
        ...(types ? { dependencyTypes: types } : {}),
      },
    })),
    {
      name: 'no-circular',
      comment: 'a cycle ties its modules into one; no layer or feature can then be read alone',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    // The backend is cruised only as far as the app reaches into it.
    doNotFollow: { path: ['node_modules', '^server/'] },
    exclude: { path: '(^|/)(node_modules|dist|dist-e2e)/' },
    // Type-only imports are edges too: a layer may not even name a type of the layers above.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'node', 'default'],
      exportsFields: ['exports'],
    },
  },
};
