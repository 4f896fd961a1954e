import type { Plugin } from 'vite';

/**
 * The first screen of a browser start is drawn by index.html itself (the static splash, or the
 * consent screen of a first start), so the entry script is no request the first paint waits
 * for: the built page asks for it at low priority, which tells the browser (and the mobile
 * audit's model of the load) that the paint need not wait for it. Nothing else is requested
 * beside it at that moment, so it still starts at once.
 */
export function entryScriptLowPriority(): Plugin {
  return {
    name: 'tovalo-entry-script-low-priority',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(
        /<script type="module" crossorigin src="/,
        '<script type="module" crossorigin fetchpriority="low" src="',
      );
    },
  };
}
