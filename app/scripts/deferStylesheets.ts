import type { Plugin } from 'vite';

/** The attribute that marks a stylesheet the entry script switches on (see app/src/app/stylesheets.ts). */
export const DEFERRED_STYLESHEET = 'data-deferred-stylesheet';

/**
 * Vite plugin: the page's stylesheets stop blocking the first paint. Each is fetched as a print stylesheet
 * (which never blocks rendering), and the entry script turns it on before the app draws anything; the splash in
 * index.html carries its own styles.
 */
export function deferStylesheets(): Plugin {
  return {
    name: 'ostrel-defer-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" ${DEFERRED_STYLESHEET}>`),
    },
  };
}
