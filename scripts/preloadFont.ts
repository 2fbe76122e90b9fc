/**
 * A Vite plugin that adds a preload link to the page for the faces of the
 * app's font the first screen draws with, so that text is not drawn twice
 * (in the fallback font, then in Poppins) while the stylesheet is read.
 */
import type { Plugin } from 'vite';

/** Latin faces at the weights of body text, buttons and headings. */
const FIRST_FACES = /poppins-latin-(400|500|700)-normal-[\w-]+\.woff2$/;

export function preloadFont(): Plugin {
  return {
    name: 'vexa-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const faces = Object.keys(context.bundle ?? {}).filter((fileName) => FIRST_FACES.test(fileName));
        return faces.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
