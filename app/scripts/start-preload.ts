import type { Plugin } from 'vite';

/**
 * Loaded on demand by the page's script: the app's start, and, on the web, the session store's
 * code, which the start awaits before it can choose its first screen.
 */
const START_MODULES = [
  /\/src\/app\/start\.tsx$/,
  /\/src\/platform\/secure-store\/web-secure-store\.ts$/,
];

/**
 * Asks for what the app's start needs with the page itself rather than when the code that needs
 * it runs: the start's code and style sheets and the web session store's code, which the start
 * awaits before it chooses the first screen. The Arabic face is not among them: the page's script
 * asks for it once the start's code is in (see main.tsx).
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
        const starts = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' &&
          START_MODULES.some((module) => file.moduleIds.some((id) => module.test(id)))
            ? [file]
            : [],
        );
        const scripts = [...new Set(starts.flatMap((start) => [start.fileName, ...start.imports]))];
        // The start's style sheets block the first paint as the page's own do, or its first
        // screen would be drawn unstyled.
        const sheets = [
          ...new Set(
            scripts.flatMap((name) => {
              const chunk = bundle[name];
              return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
            }),
          ),
        ];
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        const loaded = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        return [
          ...sheets.map((name) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `${base}${name}` },
            injectTo: 'head' as const,
          })),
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
