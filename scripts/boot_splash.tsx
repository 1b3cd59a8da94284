// The splash's first frame in index.html: its markup and its stylesheet, so the page paints it
// before any script or other stylesheet has arrived.
import fs from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { BOOT_SPLASH_MARKER, SplashFrame } from '../app/src/presentation/splash_screen/splash_frame.tsx';

// Beside the splash screen, which imports it too; found from the repository's root.
const STYLESHEET = 'app/src/presentation/splash_screen/splash_screen.css';

/** The root element's content until the app draws: the splash in the root view's column. */
export function bootSplashMarkup(): string {
  return renderToStaticMarkup(
    <div className="splash-boot">
      <SplashFrame marker={{ [BOOT_SPLASH_MARKER]: '' }} />
    </div>,
  );
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\n\s*\n/g, '\n');

/** Fills index.html's empty root element with the splash and inlines the splash's stylesheet (`repoRoot`: where to find it). */
export function bootSplash(repoRoot: string): Plugin {
  return {
    name: 'ticora-boot-splash',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error(`index.html has no ${root} to put the splash in`);
        return {
          html: html.replace(root, `<div id="root">${bootSplashMarkup()}</div>`),
          tags: [{ tag: 'style', children: withoutComments(fs.readFileSync(path.join(repoRoot, STYLESHEET), 'utf8')), injectTo: 'head' }],
        };
      },
    },
  };
}
