import type { Plugin } from 'vite';

/** The face every first screen draws its Arabic text in. */
const FIRST_FACE = /(^|\/)cairo-arabic-wght-normal-[\w-]+\.woff2$/;
/** Loaded on demand by the app's start on the web, before it can choose its first screen. */
const START_MODULE = /\/src\/platform\/secure-store\/web-secure-store\.ts$/;

/**
 * Asks for what the app's start needs with the page itself rather than when the code that needs
 * it runs: the Arabic Cairo face (fetched anonymously as fonts are, hence crossorigin, or the
 * browser would fetch it twice) and the web session store's code, which the start awaits before it
 * chooses the first screen.
 */
export function startPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'lunara-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const face = Object.keys(bundle).find((name) => FIRST_FACE.test(name));
        const start = Object.values(bundle).find(
          (file) => file.type === 'chunk' && START_MODULE.test(file.facadeModuleId ?? ''),
        );
        const scripts = start?.type === 'chunk' ? [start.fileName, ...start.imports] : [];
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        const loaded = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        return [
          ...(face
            ? [
                {
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    href: `${base}${face}`,
                    as: 'font',
                    type: 'font/woff2',
                    crossorigin: '',
                  },
                  injectTo: 'head' as const,
                },
              ]
            : []),
          ...scripts
            .filter((name) => !loaded.has(name))
            .map((name) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${name}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}
