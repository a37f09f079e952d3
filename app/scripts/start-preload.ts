import type { Plugin } from 'vite';

/** The face every first screen draws its Arabic text in. */
const FIRST_FACE = /(^|\/)cairo-arabic-wght-normal-[\w-]+\.woff2$/;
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
