import type { Plugin } from 'vite';

/** The face every first screen draws its Arabic text in. */
const FIRST_FACE = /(^|\/)cairo-arabic-wght-normal-[\w-]+\.woff2$/;

/**
 * Asks for the Arabic Cairo face with the page itself, so it does not wait until the style sheet
 * and the first render have found text that needs it. A preloaded font is fetched anonymously,
 * hence crossorigin, or the browser would fetch it twice.
 */
export function fontPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'lunara-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const face = Object.keys(context.bundle ?? {}).find((name) => FIRST_FACE.test(name));
        if (!face) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${face}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
