import type { Plugin } from 'vite';
import { HINT_KEY } from '../src/core/storage/signed-in-hint';

/**
 * Loaded on demand by the page's script: the app's start, and, on the web, the session store's
 * code, which the start awaits before it can choose its first screen.
 */
const START_MODULES = [
  /\/src\/app\/start\.tsx$/,
  /\/src\/platform\/secure-store\/web-secure-store\.ts$/,
];

/** Home's own code, asked for by the page when her last start or sign-in left a session. */
const HOME_SCREEN = /\/src\/features\/trip\/home\/trip-request-screen\.tsx$/;

/**
 * The page's first script, inline in its head after the page's own module and before the start's
 * sheets (a script waits for the sheets above it): with the signed-in hint at home's addresses it
 * asks for home's chunk and sheets with the page's own first requests, rather than once the
 * page's module has come and run (a round trip and more later on a phone's line). Sheets are only preloaded: the chunk's loader still puts them in and waits for them.
 */
function homeFirstScript(files: ReadonlyArray<{ href: string; sheet: boolean }>): string {
  return `(function(){try{var p=location.pathname;if((p==='/'||p==='/home')&&localStorage.getItem(${JSON.stringify(HINT_KEY)})==='1'){${JSON.stringify(files)}.forEach(function(f){var l=document.createElement('link');l.rel=f.sheet?'preload':'modulepreload';l.as=f.sheet?'style':'script';l.crossOrigin='';l.href=f.href;document.head.appendChild(l)})}}catch(e){}})()`;
}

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
        const sheetsOf = (names: string[]) => [
          ...new Set(
            names.flatMap((name) => {
              const chunk = bundle[name];
              return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
            }),
          ),
        ];
        const sheets = sheetsOf(scripts);
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        const loaded = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const home = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.moduleIds.some((id) => HOME_SCREEN.test(id)),
        );
        const homeScripts =
          home?.type === 'chunk'
            ? [home.fileName, ...home.imports].filter(
                (name) => !loaded.has(name) && !scripts.includes(name),
              )
            : [];
        const homeSheets = sheetsOf(homeScripts).filter((name) => !sheets.includes(name));
        const homeFiles = [
          ...homeScripts.map((name) => ({ href: `${base}${name}`, sheet: false })),
          ...homeSheets.map((name) => ({ href: `${base}${name}`, sheet: true })),
        ];
        return [
          ...(homeFiles.length
            ? [
                {
                  tag: 'script',
                  children: homeFirstScript(homeFiles),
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
